/*
 * Tests the template editor through its methods, on a configuration with one template and two
 * added stencil types. The common thread is that a template's Layout runs parallel to its
 * StencilTypes: entry i describes member i, in names, size flags, positions and length. The last
 * test covers which element types are offered for the diagrams that are switched on.
 */
import { TestBed } from '@angular/core/testing';

import { ElementType } from '../../../model/element-type';
import { provideDialogTesting } from '../../../shell/testing/dialog-testing';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { StencilTypeTemplateComponent } from './stencil-type-template';

describe('StencilTypeTemplateComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Neither type is a member of the template yet; each test assigns the members it needs. Change
  // detection is not run here, so the tests see the methods' effects and not the rendered form.
  function create() {
    const data = new FakeConfigData();
    TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
    const fixture = TestBed.createComponent(StencilTypeTemplateComponent);
    const config = data.Config!;
    const template = config.CreateStencilTypeTemplate();
    const area = config.CreateStencilType(ElementType.PhyTrustArea);
    area.Name = 'Frame';
    const cell = config.CreateStencilType(ElementType.LogProcessing);
    cell.Name = 'Worker';
    return { fixture, editor: fixture.componentInstance, config, template, area, cell };
  }

  it('pairs names and size flags with the members in configuration order, whatever order the select hands over', () => {
    const { editor, template, area, cell, config } = create();
    editor.selectedTypeTemplate = template;
    // Handed over in the reverse of the order in which create made them, so that merely keeping
    // the given order would show up below.
    editor.SetMembers(template, [cell, area]);
    const members = template.StencilTypes;
    expect(members.map((m) => m.ID)).toEqual(
      config
        .GetStencilTypes()
        .filter((t) => t === area || t === cell)
        .map((t) => t.ID),
    );
    members.forEach((member, i) => {
      expect(template.Layout[i]?.name).toBe(member.Name);
      // Only the trust area may be resized; the processing element may not.
      expect(template.Layout[i]?.canEditSize).toBe(member === area);
    });
  });

  it('stores a typed position and ignores a text that is no number, marking the configuration changed', () => {
    const { editor, template, cell, config } = create();
    editor.selectedTypeTemplate = template;
    editor.SetMembers(template, [cell]);
    const entry = template.Layout[0]!;
    const revision = config.ChangeDetection!.Revision;
    editor.SetEntryNumber(template, entry, 'x', '120');
    expect(entry.x).toBe(120);
    // Compared as greater, not as plus one, so the test does not fix how often a single edit
    // counts.
    expect(config.ChangeDetection!.Revision).toBeGreaterThan(revision);
    // Empty text needs its own case, since JavaScript's Number('') is 0 and would move the entry;
    // x has to stay at 120.
    editor.SetEntryNumber(template, entry, 'x', '');
    editor.SetEntryNumber(template, entry, 'y', 'abc');
    expect([entry.x, entry.y]).toEqual([120, 0]);
  });

  it('pads a stored layout shorter than the members when handed in, so every member has a row', () => {
    const { editor, template, area, cell } = create();
    template.StencilTypes = [cell, area];
    // Cuts the layout to at most one entry for two members; assigning the template to the editor
    // below has to fill the gap.
    template.Layout.splice(1);
    editor.selectedTypeTemplate = template;
    expect(template.Layout).toHaveLength(2);
    editor.AutoCalcLayout();
    // Expectations are mapped from the members, so they hold in either order: the area lies at 0,
    // 0 and the other member at 20, 40.
    expect(template.Layout.map((e) => [e.x, e.y])).toEqual(
      template.StencilTypes.map((m) => (m === area ? [0, 0] : [20, 40])),
    );
  });

  it('offers each element type once, hardware first, and keeps choices no longer offered', () => {
    const { editor, template } = create();
    template.ListInUCDiagram = true;
    editor.selectedTypeTemplate = template;
    expect(editor.GetElementTypes()).toEqual([12, 22, 32, 72, 51, 61, 11, 21, 31, 71]);
    template.ListInElementTypeIDs = [12, 61];
    template.ListInHWDiagram = false;
    // With the hardware diagram off, 12, 22 and 61 drop out, while 32, 72 and 51 stay and still
    // appear just once. The stored choices 12 and 61 remain although neither is offered any more.
    expect(editor.GetElementTypes()).toEqual([11, 21, 31, 32, 71, 72, 51]);
    expect(template.ListInElementTypeIDs).toEqual([12, 61]);
  });
});
