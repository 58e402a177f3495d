/*
 * Checks the asset page together with the functions it leans on for numbering, spreading groups
 * over columns and dropping. Those functions are tested on plain values or a bare project, without
 * a component. The tests of the matrix and the asset view use the asynchronous `mount`, which sets
 * up a project with one group, one data item and one diagram element and renders the page. They
 * then change the model, redraw where the DOM is read, and compare.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { StencilTypeIDs as T } from '../../documents/default-config/stencil-types';
import type { ProjectFile } from '../../documents/project-file';
import type { Asset, MyData } from '../../model/asset';
import { DfdContainer, DfdElement } from '../../model/dfd-element';
import { ChangeType } from '../../model/object-kind';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { FakeDataService, provideFakeData, redraw } from '../testing/fake-data-service';
import { ColumnRange, DropOnGroup, PillarWidth, ResetTreeNumbers } from './asset-logic';
import { DeviceAssetsComponent } from './device-assets';

/**
 * Reads the numbers in list order, so a snapshot taken before the reset can be compared with one
 * taken after.
 */
function numbers(objects: readonly (Asset | MyData)[]): unknown[] {
  return objects.map((o) => o.Number);
}

describe('resetting asset numbers of one tree', () => {
  it('numbers pre-order after the highest number outside the tree, so no number names two assets', () => {
    const project = new FakeDataService().Project!;
    const device = project.CreateDevice(project.ContainerDevices);
    const outside = device.AssetGroup ?? device.CreateAssetGroup()!;
    const elsewhere = [project.CreateMyData(outside), project.CreateMyData(outside), project.CreateAssetGroup(outside)];
    // 7 becomes the highest number outside the tree, so numbering inside it has to begin at 8.
    elsewhere[2]!.Number = '7';
    const root = project.GetProjectAssetGroup()!;
    const first = project.CreateMyData(root);
    const group = project.CreateAssetGroup(root);
    const inner = project.CreateMyData(group);
    const inherited = project.CreateMyData(group);
    // Not a new asset: the reset must pass it over, and the `x` shows whether it did.
    inherited.IsNewAsset = false;
    inherited.Number = 'x';
    const before = numbers(elsewhere);

    ResetTreeNumbers(project, root);
    // Whether the root takes a number depends on its being a new asset. If so, it gets 8 and the
    // rest follow with 9 to 11; if not, the first data item gets 8. Data of a group comes before
    // its sub-groups in this setup.
    const expectedRoot = root.IsNewAsset ? ['8', '9', '10', '11'] : [undefined, '8', '9', '10'];
    // `null` and `undefined` both mean no number here and are made equal for the comparison.
    expect([root.Number, first.Number, group.Number, inner.Number].map((n) => n ?? undefined)).toEqual(expectedRoot);
    expect(inherited.Number).toBe('x');
    expect(numbers(elsewhere)).toEqual(before);
    // Compared as text, so that a number 8 and a string 8 would count as the same.
    const all = project.GetNewAssets().map((a) => String(a.Number));
    expect(new Set(all).size).toBe(all.length);
  });
});

/**
 * Prepares the model first and then renders the page with the project's root group. The element
 * does not refer to the item yet; `assign` does that where a test needs it.
 */
async function mount() {
  const fake = new FakeDataService();
  const project = fake.Project!;
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideFakeData(fake),
      provideRouter([]),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const root = project.GetProjectAssetGroup()!;
  const group = project.CreateAssetGroup(root);
  const item = project.CreateMyData(group);
  item.Name = 'Firmware image';
  const diagram = project.GetDFDiagrams()[0]!;
  const element = DfdElement.Instantiate(project.Config.GetStencilType(T.Process)!, project, project.Config)!;
  // The element is registered in the project and also placed in the diagram's container, so that
  // it can be found as part of this diagram.
  project.AddDFDElement(element);
  (diagram.Elements as DfdContainer).AddChild(element);
  element.Name = 'Updater';
  const fixture = TestBed.createComponent(DeviceAssetsComponent);
  // Set through the component reference because `assetGroup` is a signal input and cannot be
  // assigned.
  fixture.componentRef.setInput('assetGroup', root);
  await redraw(fixture);
  return { fixture, page: fixture.componentInstance, project, item, element, diagram };
}

/**
 * Makes the element process the item, or nothing when none is given, and then raises the event on
 * which the page drops its cached references.
 */
function assign(project: ProjectFile, element: DfdElement, item: MyData | undefined): void {
  element.DataSet('ProcessedDataIDs', item ? [item.ID] : []);
  project.DFDElementsChanged.emit({ ID: element.ID, Type: ChangeType.Changed });
}

describe('the reference matrix of the asset page', () => {
  it('follows element, data and diagram changes instead of keeping what it found first', async () => {
    const { page, project, item, element, diagram } = await mount();
    // This first read also fills the cache with an empty result; if that were kept, the
    // expectations below would fail.
    expect(page.GetReferences(item, diagram)).toEqual([]);
    expect(page.GetAssetToolTip(item)).toBe('No reference in hardware or data flow diagram');

    assign(project, element, item);
    expect(page.GetReferences(item, diagram)).toEqual([element]);
    // The reference lies in a data flow diagram, so just the hardware part of the hint is left.
    expect(page.GetAssetToolTip(item)).toBe('No reference in hardware diagram');

    assign(project, element, undefined);
    expect(page.GetReferences(item, diagram)).toEqual([]);

    // From here the data is written without `assign`, so that the events for data items and for
    // diagrams are tried as well as the one for elements.
    element.DataSet('ProcessedDataIDs', [item.ID]);
    project.MyDatasChanged.emit({ ID: item.ID, Type: ChangeType.Changed });
    expect(page.GetReferences(item, diagram)).toEqual([element]);
    element.DataSet('ProcessedDataIDs', []);
    project.DiagramsChanged.emit({ ID: diagram.ID, Type: ChangeType.Changed });
    expect(page.GetReferences(item, diagram)).toEqual([]);
  });

  it('shows the current name of a referencing element', async () => {
    const { fixture, page, project, item, element } = await mount();
    assign(project, element, item);
    page.SetSelectedTabIndex(3);
    await redraw(fixture);
    // A function, so the cells are queried anew after a redraw instead of being kept from the
    // first one.
    const cells = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.matrix .data-row .element');
    await fixture.whenStable();
    expect([...cells()].map((c) => c.textContent?.trim())).toEqual(['Updater']);
    // No event is raised for the rename. The cache holds the element and not its name, so a redraw
    // is enough to show the new text.
    element.Name = 'Update agent';
    await redraw(fixture);
    expect([...cells()].map((c) => c.textContent?.trim())).toEqual(['Update agent']);
  });
});

describe('spreading sub-groups over the columns of a box', () => {
  // The expected sizes follow count divided by columns, rounded to the nearest whole number, with
  // the last column taking the rest. For 7 that is 2.33, so 2, 2 and 3; for 8 it is 2.67, so 3, 3
  // and 2. A single sub-group rounds to 0 and lands in the last column.
  it.each([
    [1, [[], [], [1]]],
    [2, [[1], [2], []]],
    [3, [[1], [2], [3]]],
    [4, [[1], [2], [3, 4]]],
    [5, [[1, 2], [3, 4], [5]]],
    [7, [[1, 2], [3, 4], [5, 6, 7]]],
    [8, [[1, 2, 3], [4, 5, 6], [7, 8]]],
  ])('%i sub-groups over three columns', (count, expected) => {
    const list = Array.from({ length: count }, (_, i) => i + 1);
    expect([0, 1, 2].map((c) => ColumnRange(list, c, 3))).toEqual(expected);
  });

  it('gives one column the whole list, and fills the width with pillars and gaps', () => {
    expect(ColumnRange([1, 2, 3], 0, 1)).toEqual([1, 2, 3]);
    // A gap is a fifth of a pillar, and there is one more gap than pillars. Three pillars make 3 +
    // 4 × 0.2 = 3.8 widths, so one is 100 / 3.8 ≈ 26.3; four make 5 widths, so one is 20.
    expect(PillarWidth(3)).toBeCloseTo(26.315789473684212, 12);
    expect(PillarWidth(4)).toBeCloseTo(20, 12);
    for (const n of [1, 2, 3, 5]) expect(n * PillarWidth(n) + (n + 1) * 0.2 * PillarWidth(n)).toBeCloseTo(100, 9);
  });
});

describe('dropping in the asset view', () => {
  // A fresh tree for one test: `a` holds `inner` and two data items in the order `item`, `other`,
  // while `b` is empty.
  function tree() {
    const project = new FakeDataService().Project!;
    const root = project.GetProjectAssetGroup()!;
    const a = project.CreateAssetGroup(root);
    const b = project.CreateAssetGroup(root);
    const inner = project.CreateAssetGroup(a);
    const item = project.CreateMyData(a);
    const other = project.CreateMyData(a);
    return { project, root, a, b, inner, item, other };
  }

  it('moves a data item to the end of the target group, also of its own group', () => {
    const { project, a, b, item, other } = tree();
    // A drop on the item's own group is a move as well: it goes from first to last place and the
    // result is `true`.
    expect(DropOnGroup(project, { type: 'MyData', ID: item.ID }, a)).toBe(true);
    expect(a.AssociatedData).toEqual([other, item]);
    expect(DropOnGroup(project, { type: 'MyData', ID: item.ID }, b)).toBe(true);
    expect(a.AssociatedData).toEqual([other]);
    expect(b.AssociatedData).toEqual([item]);
  });

  it('moves a group under another, but never onto itself or below itself', () => {
    const { project, root, a, b, inner } = tree();
    expect(DropOnGroup(project, { type: 'AssetGroup', ID: a.ID }, a)).toBe(false);
    // `inner` lies below `a`, so accepting this would put a group under its own descendant.
    expect(DropOnGroup(project, { type: 'AssetGroup', ID: a.ID }, inner)).toBe(false);
    // Looks at the last two because the root may already have had groups before these.
    expect(root.SubGroups.slice(-2)).toEqual([a, b]);
    expect(DropOnGroup(project, { type: 'AssetGroup', ID: a.ID }, b)).toBe(true);
    expect(root.SubGroups).not.toContain(a);
    expect(root.SubGroups.at(-1)).toBe(b);
    expect(b.SubGroups).toEqual([a]);
    // The moved group keeps what is below it.
    expect(a.SubGroups).toEqual([inner]);
  });
});

describe('the asset view', () => {
  // The first sub-group forms the base and the others become pillars: 3 give a base and 2 pillars,
  // 1 gives a base alone, and 0 leave just the roof.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [3, 2, true],
  ])('with %i sub-groups shows %i pillars and the base: %s', async (count, pillars, base) => {
    const { fixture, project } = await mount();
    const root = project.GetProjectAssetGroup()!;
    // `mount` has already created a group, which would distort the count.
    for (const group of root.SubGroups) if (group) project.DeleteAssetGroup(group);
    for (let i = 0; i < count; i++) project.CreateAssetGroup(root).Name = `Group ${i + 1}`;
    // The shown tab comes from stored settings, so the test chooses its own instead of relying on
    // what was stored before.
    fixture.componentInstance.SetSelectedTabIndex(0);
    await redraw(fixture);
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('.roof')).not.toBeNull();
    expect(view.querySelectorAll('.pillar')).toHaveLength(pillars);
    expect(!!view.querySelector('.base')).toBe(base);
    if (base) expect(view.querySelector('.base .group-name')?.textContent).toBe('Group 1');
  });

  it('adds a group under the root and selects it; a click selects the innermost object', async () => {
    const { fixture, page, project, item } = await mount();
    page.SetSelectedTabIndex(0);
    await redraw(fixture);
    const picked: unknown[] = [];
    page.selectionChanged.subscribe((o) => picked.push(o));
    const root = project.GetProjectAssetGroup()!;
    // Counted first, since the root is not empty after `mount`.
    const before = root.SubGroups.length;
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.roof-add')?.click();
    expect(root.SubGroups).toHaveLength(before + 1);
    expect(picked.at(-1)).toBe(root.SubGroups.at(-1));
    // The page is redrawn after the added group, before the data entry is looked up in it.
    await redraw(fixture);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.data-entry')?.click();
    // The last emitted object counts: if the click went on to an enclosing group, that group would
    // come after the item.
    expect(picked.at(-1)).toBe(item);
  });

  it('shows no buttons in print mode', async () => {
    const { fixture } = await mount();
    fixture.componentRef.setInput('printMode', true);
    fixture.componentInstance.SetSelectedTabIndex(0);
    await redraw(fixture);
    const view = fixture.nativeElement as HTMLElement;
    // Makes sure that the house was drawn at all; otherwise finding no buttons would prove
    // nothing.
    expect(view.querySelector('.group-box')).not.toBeNull();
    expect(view.querySelectorAll('.house button')).toHaveLength(0);
  });
});
