/*
 * Checks which entries the stencil palette shows for a selected node and what a dragged entry
 * hands over. Both tests render the real component on fake project data through one helper, then
 * start a synthetic drag and parse the captured payload with the same parser the diagram code
 * provides. Expected names and IDs come mostly from the project's own configuration.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import type { ProjectFile } from '../../documents/project-file';
import { ParseDragDropPayload } from '../../diagram/drag-drop-payload';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { settle } from '../../shell/testing/dialog-testing';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { StencilPaletteComponent } from './stencil-palette';

/**
 * The node is built by a callback because it needs the project, which exists only once the fake
 * data service has been created.
 */
async function palette(node: (project: ProjectFile) => { dataType: string; data: unknown }) {
  const data = new FakeDataService();
  const project = data.Project as ProjectFile;
  TestBed.configureTestingModule({
    imports: [StencilPaletteComponent],
    providers: [provideTestTranslations('en'), provideHttpClient(), provideHttpClientTesting(), provideFakeData(data)],
  });
  const fixture = TestBed.createComponent(StencilPaletteComponent);
  fixture.componentRef.setInput('selectedNode', node(project));
  fixture.detectChanges();
  // The second detectChanges renders what changed while settle was awaited; labels read before it
  // could be incomplete.
  await settle();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const labels = (panel?: string) =>
    [...host.querySelectorAll(`${panel ? `[data-panel="${panel}"] ` : ''}.entry .label`)].map((l) =>
      l.textContent?.trim(),
    );
  /** Starts a drag on the entry with that label and returns what it hands to the drop. */
  const drag = (label: string) => {
    const entry = [...host.querySelectorAll<HTMLElement>('.entry')].find(
      (e) => e.querySelector('.label')?.textContent?.trim() === label,
    );
    // Fails with the missing label, so a wrong name isn't mistaken for an empty payload.
    if (!entry) throw new Error(`no entry ${label}`);
    const items = new Map<string, string>();
    const event = new Event('dragstart', { bubbles: true }) as DragEvent;
    Object.defineProperty(event, 'dataTransfer', {
      value: { setData: (k: string, v: string) => items.set(k, v), setDragImage: () => undefined },
    });
    entry.dispatchEvent(event);
    return items.get('dragDropData');
  };
  return { fixture, host, labels, drag, project };
}

describe('StencilPaletteComponent', () => {
  it('offers the stencils of a data-flow diagram by panel and hands a dragged one to the drop by its stencil type', async () => {
    const { labels, drag, project, host } = await palette((p) => ({
      dataType: 'dataflow',
      data: p.GetDFDiagrams()[0],
    }));
    expect(labels('Process')).toContain('Process');
    expect(host.querySelectorAll('[data-panel="Data Store"] .entry').length).toBeGreaterThan(0);
    const payload = ParseDragDropPayload(drag('Process') ?? '');
    // The stencil is looked up by the ID in the payload, which shows that the drag carries a
    // usable reference and not just a label.
    const stencilID = payload && 'stencilRef' in payload ? payload.stencilRef.stencilID : undefined;
    const stencil = project.Config.GetStencilType(stencilID);
    expect(stencil?.Name).toBe('Process');
  });

  it('offers a software stack the types it does not hold yet, after "New Component"', async () => {
    const { labels, drag, project } = await palette((p) => {
      const device = p.CreateDevice();
      const stack = device.SoftwareStack!;
      for (const c of stack.GetChildren()) stack.DeleteChild(c);
      // The stack now holds an operating system, so that type's name must be missing from the
      // labels while other types remain on offer.
      stack.AddChild(p.CreateComponent(p.Config.GetMyComponentType(SW.OperatingSystem)!));
      return { dataType: 'software', data: stack };
    });
    const shown = labels();
    const os = project.Config.GetMyComponentType(SW.OperatingSystem)!;
    expect(shown[0]).toBe('New Component');
    expect(shown).not.toContain(os.Name);
    expect(shown.length).toBeGreaterThan(1);
    // The generic entry carries no type ID, so its payload parses to an empty object; the named
    // entry checked next carries its componentTypeID.
    expect(ParseDragDropPayload(drag('New Component') ?? '')).toEqual({});
    const other = shown[1]!;
    const type = project.Config.GetMyComponentTypes(1).find((t) => t.Name === other)!;
    expect(ParseDragDropPayload(drag(other) ?? '')).toEqual({ componentTypeID: type.ID });
  });
});
