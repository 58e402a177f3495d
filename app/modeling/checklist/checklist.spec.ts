/*
 * Runs the checklist panel on a project built from the default configuration, with a device that
 * holds an IEC 62443-4-2 checklist. Cases first shape the device, with software components,
 * hardware elements or countermeasures, then mount the panel and work through its rows. The first
 * group covers rows, levels, filters and details; the nested group follows proposals from
 * evaluation through checking to accepting or rejecting. Clearing the change detection just before
 * an action is what ties a later entry to that action. The closing table tests the comparison of
 * proposed and stored states by itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { Iec62443ChecklistID, RequirementIDs as R } from '../../documents/default-config/checklists';
import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import { StencilTypeIDs } from '../../documents/default-config/stencil-types';
import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import type { Checklist } from '../../model/checklist';
import type { ChecklistType } from '../../model/checklist-type';
import type { Device } from '../../model/context-element';
import { DfdElement, type DfdContainer } from '../../model/dfd-element';
import { TargetType } from '../../model/model-enums';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { IsUpdate } from './checklist-automation';
import { ChecklistComponent, type ChecklistRequirementRow } from './checklist';

/**
 * The state numbers that stored and proposed values are compared with. They have to match the
 * default catalogue, since the automation proposes a role's state only when the catalogue contains
 * its value.
 */
const FULFILLED = 1;
const NOT_FULFILLED = 2;
const WITH_MEASURES = 3;
const NOT_RELEVANT = 4;
const NOT_CHECKED = 5;

interface World {
  project: ProjectFile;
  device: Device;
  type: ChecklistType;
  checklist: Checklist;
}

/**
 * Builds a new project for each call, so a case may change it freely. The checklist belongs to the
 * device, which makes the device the target that rules are evaluated against.
 */
function world(): World {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  const device = project.CreateDevice();
  const type = project.Config.GetChecklistTypes().find((t) => t.ID === Iec62443ChecklistID);
  if (!type) throw new Error('The default configuration has the IEC 62443-4-2 checklist');
  const checklist = project.CreateChecklist(device, type);
  return { project, device: device as Device, type, checklist };
}

async function panel(w: World) {
  TestBed.configureTestingModule({
    imports: [ChecklistComponent],
    providers: [
      provideDialogTesting(),
      provideRouter([]),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      { provide: DialogService, useValue: { OpenNotesDialog: () => of(true) } },
    ],
  });
  const fixture = TestBed.createComponent(ChecklistComponent);
  // Set before settling, so that the first rendering already has a checklist to build rows from.
  fixture.componentRef.setInput('checklist', w.checklist);
  await settle();
  return { fixture, panel: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
}

/**
 * Searches all requirements and not the filtered ones, so an active filter does not matter. An
 * unknown ID throws here, with the ID in the message, where an undefined row would fail later and
 * less clearly.
 */
function row(p: ChecklistComponent, id: string): ChecklistRequirementRow {
  const found = p.Requirements.find((r) => r.requirement.ID === id);
  if (!found) throw new Error(`no row ${id}`);
  return found;
}

/**
 * Gives the device a software stack with one web interface. A software rule binds to the first
 * component of the wanted type in that stack, so the flag set here decides the outcome of the CR
 * 1.1 rule.
 */
function withWebInterface(w: World, authenticated: boolean) {
  const stack = w.device.CreateSoftwareStack();
  const type = w.project.Config.GetMyComponentType(SW.WebInterface);
  if (!stack || !type) throw new Error('web interface component type');
  const component = w.project.CreateComponent(type);
  stack.AddChild(component);
  component.SetProperty('RequiresAuthentication', authenticated);
  return component;
}

/** A hardware element of the given stencil type on the device's hardware diagram. */
function withHardware(w: World, stencilTypeID: string): DfdElement {
  const diagram = w.device.HardwareDiagram!;
  const element = DfdElement.Instantiate(
    w.project.Config.GetStencilType(stencilTypeID) as never,
    w.project,
    w.project.Config,
  );
  w.project.AddDFDElement(element as DfdElement);
  // Hardware rules look through the elements of the device's hardware diagram, so the element must
  // be placed there; adding it to the project alone would leave the rule without hardware.
  (diagram.Elements as DfdContainer).AddChild(element as DfdElement);
  return element as DfdElement;
}

describe('ChecklistComponent', () => {
  // Each case configures TestBed anew, which is possible only after a reset.
  afterEach(() => TestBed.resetTestingModule());

  it('builds one row per requirement in tree order with its depth, and shows the table', async () => {
    const w = world();
    const { panel: p, host } = await panel(w);
    expect(p.Requirements.length).toBe(w.type.GetRequirementTypesFlat().length);
    expect(p.Requirements[0]?.level).toBe(0);
    expect(row(p, R.CR1_1).level).toBe(1);
    expect(p.target).toBe(w.device);
    // Nothing is collapsed or filtered at the start, so every requirement has a table row.
    expect(host.querySelectorAll('tr.requirement-row').length).toBe(p.Requirements.length);
  });

  it('choosing a state writes it at that level and every later one, marks the project changed and recounts the pie', async () => {
    const w = world();
    const { panel: p } = await panel(w);
    const r = row(p, R.CR1_1);
    // Drops the entries that the set-up produced; what is found afterwards comes from the choice
    // alone.
    w.project.ChangeDetection?.Clear();
    p.OnRequirementChanged(r, 1, FULFILLED);
    // Choosing at index 1 fills index 1 and all later ones and leaves index 0. With four levels,
    // [5, 5, 5, 5] would become [5, 1, 1, 1].
    expect(r.value?.Values.slice(1)).toEqual(Array(p.Levels.length - 1).fill(FULFILLED));
    expect(r.value?.Values[0]).toBe(NOT_CHECKED);
    expect(w.project.ChangeDetection?.HasNewEntries).toBe(true);
    // Switches the pie to the second level, where the choice took effect; at the first level this
    // requirement is still unchecked.
    p.OnLevelChange(p.Levels[1]!.ID);
    const fulfilled = p.diagramValues.find((d) => d.name === 'Fulfilled');
    expect(fulfilled?.value).toBe(1);
    // The pie counts only requirements required at the chosen level, so its total is this number
    // and not the number of rows.
    const requiredAtLevel2 = p.Requirements.filter((x) => x.requirement.RequiredPerLevel[1]).length;
    expect(p.DiagramTotal).toBe(requiredAtLevel2);
  });

  it('a level filter shows the requirements required at that level and combines with the search', async () => {
    const w = world();
    const { panel: p } = await panel(w);
    const last = p.Levels.at(-1)!;
    const first = p.Levels[0]!;
    p.ApplyLevelFilter(first.ID);
    const atFirst = p.FilteredRequirements.length;
    p.ApplyLevelFilter(last.ID);
    expect(p.FilteredRequirements.every((r) => r.requirement.RequiredPerLevel[p.Levels.length - 1])).toBe(true);
    // The comparison is strict, so it also proves that the first level's filter really hid some
    // requirements.
    expect(p.FilteredRequirements.length).toBeGreaterThan(atFirst);
    // The padding and lower case are deliberate: the search has to find the prefix CR 1.1
    // regardless of both. The level filter set before stays in force.
    p.ApplySearchFilter({ target: { value: '  cr 1.1 ' } } as unknown as Event);
    expect(p.FilteredRequirements.map((r) => r.requirement.Prefix)).toContain('CR 1.1');
    expect(p.FilteredRequirements.every((r) => r.requirement.RequiredPerLevel[p.Levels.length - 1])).toBe(true);
    // Lifts the level filter only; the search text still applies.
    p.ApplyLevelFilter(undefined);
    expect(p.FilteredRequirements.length).toBeGreaterThan(0);
  });

  it('collapsing a parent hides its children and closes the detail row', async () => {
    const w = world();
    const { panel: p } = await panel(w);
    const parent = p.Requirements.find((r) => r.requirement.SubReqTypes.length > 0)!;
    const child = row(p, parent.requirement.SubReqTypes[0]!.ID);
    p.ToggleDetails(child);
    expect(p.DetailedReq).toBe(child);
    p.ToggleExpanded(parent);
    expect(p.IsParentExpanded(child)).toBe(false);
    // The open details belonged to the child, which has just been hidden, so they must close with
    // it.
    expect(p.DetailedReq).toBeUndefined();
    p.ToggleDetails(parent);
    p.ToggleDetails(parent);
    expect(p.DetailedReq).toBeUndefined();
    // At level 1 both branches give the same offset: 30 * 1 + 30 = 60px.
    expect(p.GetRequirementOffset(child)).toBe(
      child.requirement.SubReqTypes.length ? '60px' : `${30 * child.level + 30}px`,
    );
  });

  it('ticking an acceptance criterion marks the project changed', async () => {
    const w = world();
    const { panel: p } = await panel(w);
    const r = p.Requirements[0]!;
    // Written straight into the stored data and before the clearing, so that only the toggle can
    // account for a new entry. The toggle addresses the criterion by its index in this list.
    r.value!.Data['AcceptanceCriteria'] = [{ Key: 'Reviewed', Value: false }];
    w.project.ChangeDetection?.Clear();
    p.OnCriterionToggled(r, 0, true);
    expect(r.value?.AcceptanceCriteria?.[0]?.Value).toBe(true);
    expect(w.project.ChangeDetection?.HasNewEntries).toBe(true);
  });

  describe('automatic fulfilment', () => {
    it('proposes NotRelevant everywhere for a requirement whose target types exclude the checklist target', async () => {
      const w = world();
      const { panel: p } = await panel(w);
      const r = p.Requirements.find((x) => !x.requirement.TargetTypes.includes(TargetType.Device));
      // The configuration may have no requirement that excludes devices. The case then asserts
      // exactly that, so it cannot pass by merely finding nothing.
      if (!r)
        return expect(p.Requirements.every((x) => x.requirement.TargetTypes.includes(TargetType.Device))).toBe(true);
      const s = p.evalRequirement(r.requirement);
      // Holds for all positions, required or not, because the requirement as a whole does not
      // apply to a device.
      expect(s?.values.every((v) => v === NOT_RELEVANT)).toBe(true);
      expect(s?.note).toContain('Device');
    });

    it.each([
      [true, FULFILLED],
      [false, NOT_FULFILLED],
    ])('a rule over the software stack (authenticated %s) proposes %s at required levels', async (auth, state) => {
      const w = world();
      withWebInterface(w, auth);
      const { panel: p } = await panel(w);
      const r = row(p, R.CR1_1);
      const s = p.evalRequirement(r.requirement)!;
      // Required positions take the rule's result and the others NotRelevant. For required [false,
      // true, true] and a fulfilled rule the proposal is [4, 1, 1].
      r.requirement.RequiredPerLevel.forEach((required, i) =>
        expect(s.values[i]).toBe(required ? state : NOT_RELEVANT),
      );
      expect(s.note).toBe('Values were automatically set based on the defined rule');
    });

    it('a hardware rule on a device without that hardware proposes nothing', async () => {
      const w = world();
      const { panel: p } = await panel(w);
      const r = row(p, R.EDR2_13);
      // With neither port present, the rule holds when absent hardware is assumed to pass and
      // fails when it is assumed to fail. The two outcomes differ, so EvalRule gives undefined and
      // there is no proposal.
      expect(p.evalRequirement(r.requirement)).toBeUndefined();
      p.CheckUpdate(r);
      expect(r.updateAvailable).toBe(false);
      // A check without a proposal must leave the stored states as they were.
      expect(r.value?.Values.every((v) => v === NOT_CHECKED)).toBe(true);
    });

    // Each list holds the flag for JTAG and then for SWD, and a shorter list means that the later
    // port is absent. For [false], the tries give false AND true, then false AND false: both
    // false, hence Not fulfilled. For [true], they give true AND true, then true AND false: the
    // results differ, hence no proposal.
    it.each([
      ['JTAG left enabled and no SWD: Not fulfilled', [false], NOT_FULFILLED],
      ['JTAG and SWD both disabled: Fulfilled', [true, true], FULFILLED],
      ['JTAG disabled and SWD left enabled: Not fulfilled', [true, false], NOT_FULFILLED],
      ['JTAG disabled and no SWD: no proposal, the outcome hangs on the SWD', [true], undefined],
    ])('"JTAG disabled AND SWD disabled" on a device with %s', async (_, disabled, state) => {
      const w = world();
      const ports = [StencilTypeIDs.Jtag, StencilTypeIDs.Swd];
      disabled.forEach((off, i) => withHardware(w, ports[i]!).SetProperty('DisabledInProduction', off));
      const { panel: p } = await panel(w);
      const r = row(p, R.EDR2_13);
      const s = p.evalRequirement(r.requirement);
      if (state === undefined) return expect(s).toBeUndefined();
      r.requirement.RequiredPerLevel.forEach((required, i) =>
        expect(s?.values[i]).toBe(required ? state : NOT_RELEVANT),
      );
    });

    it.each([
      [6, FULFILLED],
      [4, WITH_MEASURES],
    ])('linked countermeasures decide before the rule (state %s gives %s)', async (mitigation, state) => {
      const w = world();
      // Without authentication the rule alone would propose Not fulfilled, so either expected
      // state can only come from the countermeasure.
      withWebInterface(w, false);
      const value = w.checklist.RequirementValues.find((v) => v.Type?.ID === R.CR1_1)!;
      const measure = w.project.CreateCountermeasure(w.project.GetDFDiagrams()[0]!.ID, false);
      // The link is made on the stored value of the checklist, while the panel is asked by
      // requirement; GetLinkedMeasures has to bring the two together.
      measure.AddLinkedRequirementValue(value);
      measure.MitigationState = mitigation;
      const { panel: p } = await panel(w);
      const r = row(p, R.CR1_1);
      expect(p.GetLinkedMeasures(r.requirement)).toEqual([measure]);
      const s = p.evalRequirement(r.requirement)!;
      r.requirement.RequiredPerLevel.forEach((required, i) =>
        expect(s.values[i]).toBe(required ? state : NOT_RELEVANT),
      );
    });

    it('accepting stores the states with one reason note, logged; rejecting holds back the same proposal', async () => {
      const w = world();
      withWebInterface(w, true);
      const { panel: p } = await panel(w);
      const r = row(p, R.CR1_1);
      p.CheckUpdateAll();
      expect(r.updateAvailable).toBe(true);
      expect(p.AnyUpdateAvailable()).toBe(true);
      // Copied, so the comparison does not depend on what accepting does with the buffer.
      const proposed = [...r.valuesBuffer];
      w.project.ChangeDetection?.Clear();
      p.AcceptUpdate(r);
      expect(r.value?.Values).toEqual(proposed);
      expect(w.project.ChangeDetection?.HasNewEntries).toBe(true);
      // Puts the states back so that the same proposal counts as an update again. Accepting it a
      // second time must not add a second note.
      r.value!.Values = r.value!.Values.map(() => NOT_CHECKED);
      p.CheckUpdate(r);
      p.AcceptUpdate(r);
      const notes = (r.value?.Notes ?? []) as { Author: string }[];
      expect(notes.filter((n) => n.Author === 'System.Checklist')).toHaveLength(1);
      // Reset once more, since rejecting needs a pending proposal. The repeated check then finds
      // the same states in the rejected list and offers nothing.
      r.value!.Values = r.value!.Values.map(() => NOT_CHECKED);
      p.CheckUpdate(r);
      p.RejectUpdate(r);
      p.CheckUpdate(r);
      expect(r.updateAvailable).toBe(false);
    });

    it('"all" operations touch only the filtered rows', async () => {
      const w = world();
      withWebInterface(w, true);
      const { panel: p } = await panel(w);
      // Leaves no row in the filtered list. The web interface would otherwise produce a proposal
      // for CR 1.1, so the absence of updates shows that the filter was respected.
      p.ApplySearchFilter({ target: { value: 'no requirement has this name' } } as unknown as Event);
      p.CheckUpdateAll();
      expect(p.Requirements.some((r) => r.updateAvailable)).toBe(false);
    });
  });
});

describe('IsUpdate', () => {
  // In order: a required position differs; only an unrequired position differs; the lengths
  // differ, which counts even though the shared positions agree; the proposal equals the rejected
  // one; and one position differs from the rejected one. In the last row position 0 is held back
  // (1 equals 1), but position 1 proposes 2 where 1 was rejected, which is enough for an update.
  it.each([
    [[5, 5], [1, 1], [true, true], undefined, true],
    [[5, 5], [5, 1], [true, false], undefined, false],
    [[5, 5], [5, 5, 5], [true, true, true], undefined, true],
    [[5, 5], [1, 1], [true, true], [1, 1], false],
    [[5, 5], [1, 2], [true, true], [1, 1], true],
  ] as const)(
    'stored %j, proposed %j, required %j, rejected %j: %s',
    (stored, proposed, required, rejected, expected) => {
      expect(IsUpdate(stored, proposed, required, rejected)).toBe(expected);
    },
  );
});
