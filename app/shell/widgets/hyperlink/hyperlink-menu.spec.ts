/*
 * Drives the hyperlink menu from the button through the overlay menu to the editor dialog and
 * checks what ends up in the item's Hyperlinks. setup renders the menu for a fixture item, and the
 * tests then open the menu, click entries and type into the dialog. Opening a link is checked
 * through spies, so no window appears. The shortcut tests hand Ctrl+K to the ShortcutService
 * directly and look for the same dialog.
 */
import { Component, signal } from '@angular/core';
import { OverlayContainer } from '@angular/cdk/overlay';
import { TestBed } from '@angular/core/testing';

import { FixtureConfig, type FixtureConfigItem } from '../../../model/testing/model-fixture';
import { DialogService } from '../../services/dialog-service';
import { MessagesService } from '../../services/messages-service';
import { ShortcutService } from '../../services/shortcut-service';
import { buttonTexts, openDialogs, pressKey, provideDialogTesting, settle } from '../../testing/dialog-testing';
import { provideWidgets } from '../provide-widgets';
import { HYPERLINK_FOCUS_DELAY_MS } from './hyperlink';
import { HyperlinkMenuComponent } from './hyperlink-menu';
import { IsOpenableLink } from './openable-link';

@Component({
  selector: 'app-test-links-host',
  imports: [HyperlinkMenuComponent],
  template: `<app-hyperlink-menu [hyperlinkRef]="item" [canEdit]="canEdit()" />`,
})
class HostComponent {
  /**
   * Has no initial value: setup must assign it before the first settle() renders the template.
   */
  item!: FixtureConfigItem;
  readonly canEdit = signal(true);
}

/**
 * Creating the component does not render it yet, so the item and the edit right are in place when
 * settle() runs the first change detection. The menu and the dialogs appear in the overlay
 * container and not in host, which is why both are returned.
 */
async function setup(canEdit = true) {
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideWidgets()] });
  const config = new FixtureConfig();
  const item = config.CreateItem('Goal');
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.item = item;
  fixture.componentInstance.canEdit.set(canEdit);
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  const overlay = TestBed.inject(OverlayContainer).getContainerElement();
  const openMenu = async (): Promise<void> => {
    host.querySelector<HTMLButtonElement>('.hyperlinks-button')?.click();
    await settle();
  };
  return { fixture, host, item, config, overlay, openMenu };
}

/**
 * name is the CSS class of the input inside the editor. The cast hides a missing input, which then
 * fails at its first use.
 */
function field(dialog: Element, name: 'url' | 'text'): HTMLInputElement {
  return dialog.querySelector<HTMLInputElement>(`app-hyperlink input.${name}`) as HTMLInputElement;
}

/**
 * Setting value from a script raises no event, so both are sent by hand: input as for each
 * keystroke and change as on leaving the field.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.querySelectorAll('app-test-links-host').forEach((e) => e.remove());
});

describe('hyperlink menu and editor', () => {
  it('without links shows only New and no badge', async () => {
    const { host, overlay, openMenu } = await setup();
    // Without links the badge is hidden by a class and not removed, so the test looks for that
    // class.
    expect(host.querySelector('.mat-badge-hidden')).not.toBeNull();
    await openMenu();
    expect(overlay.querySelectorAll('[mat-menu-item]').length).toBe(1);
    expect(overlay.querySelector('.new-link')?.textContent).toContain('New');
  });

  it('adds a link with URL "x" and no text as {Url x, Text x}, logged, and shows it with a badge', async () => {
    const { host, item, overlay, openMenu, fixture } = await setup();
    await openMenu();
    overlay.querySelector<HTMLButtonElement>('.new-link')?.click();
    await settle();
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('h2')?.textContent?.trim()).toBe('Hyperlink - Goal');
    expect(buttonTexts(dialog as Element)).toEqual(['Add', 'Cancel']);
    type(field(dialog as Element, 'url'), 'x');
    await settle();
    // The text was left blank and follows the address. The editor takes "x" although it has no
    // scheme; whether a link can be opened is a separate check, made on the click.
    expect(field(dialog as Element, 'text').value).toBe('x');
    dialog?.querySelector<HTMLButtonElement>('.result-true')?.click();
    await settle();
    expect(item.Hyperlinks).toEqual([{ Url: 'x', Text: 'x' }]);
    fixture.detectChanges();
    expect(host.querySelector('.mat-badge-content')?.textContent?.trim()).toBe('1');
  });

  // The last address starts with a blank and mixes upper and lower case, so comparing the raw
  // start of the text would not be enough to refuse it.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ' JavaScript:void(0)'])(
    'refuses the address %s: Add stays disabled and the field says why',
    async (address) => {
      const { item, overlay, openMenu } = await setup();
      await openMenu();
      overlay.querySelector<HTMLButtonElement>('.new-link')?.click();
      await settle();
      const [dialog] = openDialogs();
      type(field(dialog as Element, 'url'), address);
      await settle();
      expect(dialog?.querySelector('.url-refused')?.textContent).toContain('Only web addresses');
      expect(dialog?.querySelector<HTMLButtonElement>('.result-true')?.disabled).toBe(true);
      // The same dialog recovers once the address is acceptable: the notice goes, Add works, and
      // only the mail address is stored.
      type(field(dialog as Element, 'url'), 'mailto:security@example.org');
      await settle();
      expect(dialog?.querySelector('.url-refused')).toBeNull();
      dialog?.querySelector<HTMLButtonElement>('.result-true')?.click();
      await settle();
      expect(item.Hyperlinks?.map((l) => l.Url)).toEqual(['mailto:security@example.org']);
    },
  );

  it('cancelling the dialog of a new link leaves the list unchanged', async () => {
    const { item, overlay, openMenu } = await setup();
    await openMenu();
    overlay.querySelector<HTMLButtonElement>('.new-link')?.click();
    await settle();
    const [dialog] = openDialogs();
    type(field(dialog as Element, 'url'), 'https://a.example');
    dialog?.querySelector<HTMLButtonElement>('.result-false')?.click();
    await settle();
    // A new link joins the list only through Add, so the typed address leaves no trace. An item
    // without links has undefined here and not an empty array.
    expect(item.Hyperlinks).toBeUndefined();
  });

  it('focuses the address field 200 ms after the editor starts', async () => {
    const { overlay, openMenu } = await setup();
    await openMenu();
    overlay.querySelector<HTMLButtonElement>('.new-link')?.click();
    await settle();
    // The full delay is waited after settle(), so time already spent there only adds to the 20 ms
    // margin.
    await new Promise((r) => setTimeout(r, HYPERLINK_FOCUS_DELAY_MS + 20));
    expect(document.activeElement?.classList).toContain('url');
  });

  it('edits an existing link in place (Close only) and deletes it without opening it', async () => {
    const { item, overlay, openMenu } = await setup();
    const link = { Url: 'https://a.example', Text: 'A' };
    item.AddHyperlink(link);
    // The spy is set before the menu is used and replaces the call, so a click that wrongly
    // reached the link would be counted without opening a window.
    const opened = vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation(() => undefined);
    await openMenu();
    overlay.querySelector<HTMLButtonElement>('.edit-link')?.click();
    await settle();
    const [dialog] = openDialogs();
    expect(buttonTexts(dialog as Element)).toEqual(['Close']);
    type(field(dialog as Element, 'text'), 'Renamed');
    // The new text is in the item while the dialog is still open. Editing works on the stored link
    // itself, which fits a dialog that offers Close and no Cancel.
    expect(item.Hyperlinks).toEqual([{ Url: 'https://a.example', Text: 'Renamed' }]);
    dialog?.querySelector<HTMLButtonElement>('.result-true')?.click();
    await settle();

    await openMenu();
    overlay.querySelector<HTMLButtonElement>('.delete-link')?.click();
    await settle();
    // Removing the last link brings the property back to undefined.
    expect(item.Hyperlinks).toBeUndefined();
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:someone@a.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>', false],
    ['a.example', false],
  ])('opens %s only when it is a web or mail address: %s', async (url, allowed) => {
    expect(IsOpenableLink(url)).toBe(allowed);
    // The view is read-only here, so these rows also show that following a link needs no edit
    // right.
    const { item, overlay, openMenu } = await setup(false);
    // Adding through the model goes around the editor, which would refuse some of these addresses,
    // so the check made on opening is met on its own.
    item.AddHyperlink({ Url: url, Text: 'L' });
    const opened = vi.spyOn(TestBed.inject(DialogService), 'OpenInNewWindow').mockImplementation(() => undefined);
    const errors = vi.spyOn(TestBed.inject(MessagesService), 'Error');
    await openMenu();
    overlay.querySelector<HTMLElement>('.link-row')?.click();
    // Exactly one of the two happens: an allowed address opens once without an error, and any
    // other gives one error naming the address and opens nothing.
    expect(opened).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(errors).toHaveBeenCalledTimes(allowed ? 0 : 1);
    if (!allowed) expect(errors).toHaveBeenCalledWith('messages.error.hyperlink.UnsupportedScheme', url);
  });

  it('read-only: New, edit and delete are disabled and Ctrl+K adds nothing', async () => {
    const { item, overlay, openMenu } = await setup(false);
    item.AddHyperlink({ Url: 'https://a.example', Text: 'A' });
    await openMenu();
    expect(overlay.querySelector<HTMLButtonElement>('.new-link')?.disabled).toBe(true);
    expect(overlay.querySelector<HTMLButtonElement>('.edit-link')?.disabled).toBe(true);
    expect(overlay.querySelector<HTMLButtonElement>('.delete-link')?.disabled).toBe(true);
    // Closes the menu first, so that afterwards only the read-only state is left to keep the
    // shortcut from opening a dialog.
    pressKey('Escape');
    await settle();
    TestBed.inject(ShortcutService).dispatch(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true }));
    await settle();
    expect(openDialogs()).toEqual([]);
  });

  it('Ctrl+K in an editable view opens the dialog for a new link', async () => {
    const { item } = await setup(true);
    // The event goes straight to the service, so neither the focus nor an open menu plays a part.
    TestBed.inject(ShortcutService).dispatch(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true }));
    await settle();
    const [dialog] = openDialogs();
    type(field(dialog as Element, 'url'), 'https://b.example');
    dialog?.querySelector<HTMLButtonElement>('.result-true')?.click();
    await settle();
    // The blank text takes over the address, just as when the dialog is opened from the menu.
    expect(item.Hyperlinks).toEqual([{ Url: 'https://b.example', Text: 'https://b.example' }]);
  });
});
