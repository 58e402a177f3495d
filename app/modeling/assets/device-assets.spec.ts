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
import { ResetTreeNumbers } from './asset-logic';
import { DeviceAssetsComponent } from './device-assets';

function numbers(objects: readonly (Asset | MyData)[]): unknown[] {
  return objects.map((o) => o.Number);
}

describe('resetting asset numbers of one tree', () => {
  it('numbers pre-order after the highest number outside the tree, so no number names two assets', () => {
    const project = new FakeDataService().Project!;
    const device = project.CreateDevice(project.ContainerDevices);
    const outside = device.AssetGroup ?? device.CreateAssetGroup()!;
    const elsewhere = [project.CreateMyData(outside), project.CreateMyData(outside), project.CreateAssetGroup(outside)];
    elsewhere[2]!.Number = '7';
    const root = project.GetProjectAssetGroup()!;
    const first = project.CreateMyData(root);
    const group = project.CreateAssetGroup(root);
    const inner = project.CreateMyData(group);
    const inherited = project.CreateMyData(group);
    inherited.IsNewAsset = false;
    inherited.Number = 'x';
    const before = numbers(elsewhere);

    ResetTreeNumbers(project, root);
    const expectedRoot = root.IsNewAsset ? ['8', '9', '10', '11'] : [undefined, '8', '9', '10'];
    expect([root.Number, first.Number, group.Number, inner.Number].map((n) => n ?? undefined)).toEqual(expectedRoot);
    expect(inherited.Number).toBe('x');
    expect(numbers(elsewhere)).toEqual(before);
    const all = project.GetNewAssets().map((a) => String(a.Number));
    expect(new Set(all).size).toBe(all.length);
  });
});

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
  project.AddDFDElement(element);
  (diagram.Elements as DfdContainer).AddChild(element);
  element.Name = 'Updater';
  const fixture = TestBed.createComponent(DeviceAssetsComponent);
  fixture.componentRef.setInput('assetGroup', root);
  await redraw(fixture);
  return { fixture, page: fixture.componentInstance, project, item, element, diagram };
}

function assign(project: ProjectFile, element: DfdElement, item: MyData | undefined): void {
  element.DataSet('ProcessedDataIDs', item ? [item.ID] : []);
  project.DFDElementsChanged.emit({ ID: element.ID, Type: ChangeType.Changed });
}

describe('the reference matrix of the asset page', () => {
  it('follows element, data and diagram changes instead of keeping what it found first', async () => {
    const { page, project, item, element, diagram } = await mount();
    expect(page.GetReferences(item, diagram)).toEqual([]);
    expect(page.GetAssetToolTip(item)).toBe('No reference in hardware or data flow diagram');

    assign(project, element, item);
    expect(page.GetReferences(item, diagram)).toEqual([element]);
    expect(page.GetAssetToolTip(item)).toBe('No reference in hardware diagram');

    assign(project, element, undefined);
    expect(page.GetReferences(item, diagram)).toEqual([]);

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
    page.SetSelectedTabIndex(1);
    await redraw(fixture);
    const cells = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.matrix .data-row .element');
    await fixture.whenStable();
    expect([...cells()].map((c) => c.textContent?.trim())).toEqual(['Updater']);
    element.Name = 'Update agent';
    await redraw(fixture);
    expect([...cells()].map((c) => c.textContent?.trim())).toEqual(['Update agent']);
  });
});
