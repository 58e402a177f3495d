/*
 * Covers two bases: the one that edits an object's links through a dialog, and the page base with
 * its collapsible tree. The dialog service's open method is replaced by a spy, so the tests decide
 * when and how a dialog answers. Key presses are sent to the document body and reach the
 * components through their registered shortcut.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { HyperlinkRecord } from '../dialogs/dialog-data';
import { DialogService } from '../services/dialog-service';
import { pressKey, provideDialogTesting } from '../testing/dialog-testing';
import { HyperlinkComponentBase, type HyperlinkTarget } from './hyperlink-component-base';
import { PageBase, type NavTreeView } from './page-base';

class Target implements HyperlinkTarget {
  Hyperlinks: HyperlinkRecord[] = [];
  constructor(readonly Name: string) {}
  AddHyperlink(link: HyperlinkRecord): void {
    this.Hyperlinks.push(link);
  }
  RemoveHyperlink(link: HyperlinkRecord): void {
    // Removes by identity, so a copy with equal Url and Text would stay in the list.
    this.Hyperlinks = this.Hyperlinks.filter((l) => l !== link);
  }
}

@Component({ selector: 'app-test-links', template: '' })
class LinksComponent extends HyperlinkComponentBase {
  target = new Target('Pump');
  get hyperlinkRef(): Target {
    return this.target;
  }
}

@Component({ selector: 'app-test-page', template: '' })
class TestPageComponent extends PageBase {
  tree: NavTreeView = { SetNavTreeData: vi.fn() };
  get navTree(): NavTreeView {
    return this.tree;
  }
}

describe('HyperlinkComponentBase', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideDialogTesting()] }));
  // Resetting destroys the fixtures still alive, which takes their Ctrl+K registrations away
  // before the next test.
  afterEach(() => TestBed.resetTestingModule());

  it('adds a link only when the dialog confirms it', () => {
    const dialogs = TestBed.inject(DialogService);
    const callbacks: ((result: boolean) => void)[] = [];
    // Keeps the callbacks instead of answering, so both dialogs are open at the same time.
    vi.spyOn(dialogs, 'OpenHyperlinksDialog').mockImplementation((_o, _l, _n, cb) => cb && callbacks.push(cb));
    const links = TestBed.createComponent(LinksComponent).componentInstance;
    links.AddHyperlink();
    links.AddHyperlink();
    // Each AddHyperlink call made its own link object, so refusing the first leaves the second
    // free to be added.
    callbacks[0]?.(false);
    callbacks[1]?.(true);
    expect(links.target.Hyperlinks).toEqual([{ Url: '', Text: '' }]);
    links.DeleteHyperlink(links.target.Hyperlinks[0] as HyperlinkRecord);
    expect(links.target.Hyperlinks).toEqual([]);
  });

  it('answers Ctrl+K in every live instance and stops when the instance is gone', () => {
    const dialogs = TestBed.inject(DialogService);
    const owners: string[] = [];
    vi.spyOn(dialogs, 'OpenHyperlinksDialog').mockImplementation((owner) => owners.push(owner.Name));
    const first = TestBed.createComponent(LinksComponent);
    const second = TestBed.createComponent(LinksComponent);
    // Swapped after the shortcut was registered: the handler reads hyperlinkRef at the key press,
    // so it must see Valve and not Pump.
    second.componentInstance.target = new Target('Valve');
    const event = pressKey('k', { ctrlKey: true }, document.body);
    expect(owners).toEqual(['Pump', 'Valve']);
    expect(event.defaultPrevented).toBe(true);
    first.destroy();
    pressKey('k', { ctrlKey: true }, document.body);
    expect(owners).toEqual(['Pump', 'Valve', 'Valve']);
  });

  it('edits an existing link without a callback', () => {
    const dialogs = TestBed.inject(DialogService);
    const open = vi.spyOn(dialogs, 'OpenHyperlinksDialog').mockImplementation(() => undefined);
    const links = TestBed.createComponent(LinksComponent).componentInstance;
    const link = { Url: 'http://a.test', Text: 'A' };
    links.EditHyperlink(link);
    // The whole argument list is compared, so a callback passed as a fourth argument would fail
    // here.
    expect(open).toHaveBeenCalledWith(links.target, link, false);
  });
});

describe('PageBase', () => {
  it('shows and hides its tree on the same route and forwards tree data', () => {
    const page = TestBed.createComponent(TestPageComponent).componentInstance;
    expect(page.showLeftBar).toBe(true);
    page.OnSameRoute();
    expect(page.showLeftBar).toBe(false);
    page.OnSameRoute();
    expect(page.showLeftBar).toBe(true);
    page.SetNavTreeData([{ name: () => 'x' }], 'selected');
    // The node's name function was created inline, so it can only be matched by type.
    expect(page.tree.SetNavTreeData).toHaveBeenCalledWith([{ name: expect.any(Function) }], 'selected');
  });
});
