/*
 * Exercises the diagram rule checker on small models built in memory. Every case starts from its
 * own `EngineWorld`, adds elements and flows to its diagrams, then passes one diagram to the
 * shared `cop`, which carries no state between calls. The data-flow cases connect whatever they
 * don't want reported, because an unconnected process, store, entity or link would add an issue of
 * its own.
 */
import { describe, expect, it } from 'vitest';

import { DfdElement } from '../model/dfd-element';
import { ElementType } from '../model/element-type';
import { DiagramType } from '../model/model-enums';
import { DFDCop, DFDIssueType, DFDRuleType, type DFDIssue } from './dfd-cop';
import { EngineWorld } from './testing/engine-world';

const cop = new DFDCop();
/**
 * Reduces issues to comparable triples and sorts them by their text, such as "1,2,Lonely" before
 * "2,2,bypass", so expectations don't depend on the order in which the checker reports. An issue
 * about the whole diagram gets null as its name.
 */
const found = (issues: DFDIssue[]) =>
  issues
    .map((issue) => [issue.RuleType, issue.Type, issue.Element?.Name ?? null])
    .sort((a, b) => String(a).localeCompare(String(b)));

describe('the diagram rule checker', () => {
  it('a diagram without elements has no issues', () => {
    const world = new EngineWorld();
    expect(cop.CheckDFDRules(world.Diagram())).toEqual([]);
    expect(cop.CheckDFDRules(world.Diagram(DiagramType.Hardware))).toEqual([]);
  });

  it('data-flow diagrams: elements without flows, and flows that reach no process', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const process = world.Element(diagram, ElementType.LogProcessing, 'P');
    const store = world.Element(diagram, ElementType.LogDataStore, 'Store');
    const entity = world.Element(diagram, ElementType.LogExternalEntity, 'User');
    world.Element(diagram, ElementType.LogExternalEntity, 'Lonely');
    const linkA = world.Element(diagram, ElementType.PhysicalLink, 'Link A');
    const linkB = world.Element(diagram, ElementType.PhysicalLink, 'Link B');
    world.Flow(diagram, entity, process).Name = 'to process';
    // This flow still counts as a connection for Store, so only the flow itself is reported, not
    // the store.
    world.Flow(diagram, entity, store).Name = 'bypass';
    // A flow whose ends are both physical links is exempt from the process rule, and it also keeps
    // both links from being reported as unconnected.
    world.Flow(diagram, linkA, linkB).Name = 'wire';
    const issues = cop.CheckDFDRules(diagram);
    expect(issues.every((issue) => issue.DiagramID === diagram.ID)).toBe(true);
    expect(found(issues)).toEqual([
      [DFDRuleType.AtLeastOneDF, DFDIssueType.Warning, 'Lonely'],
      [DFDRuleType.DFconnectsP, DFDIssueType.Warning, 'bypass'],
    ]);
  });

  it('more than seven processes is one issue without element', () => {
    const world = new EngineWorld();
    const diagram = world.Diagram();
    const processes = Array.from({ length: 7 }, (_, i) => world.Element(diagram, ElementType.LogProcessing, `P${i}`));
    // Six flows chain the seven processes, so each has a connection and the count sits exactly at
    // the limit, which is still allowed.
    for (let i = 1; i < processes.length; i++) world.Flow(diagram, processes[i - 1]!, processes[i]!);
    expect(cop.CheckDFDRules(diagram)).toEqual([]);
    const eighth = world.Element(diagram, ElementType.LogProcessing, 'P7');
    // Without this flow P7 would also be reported as unconnected.
    world.Flow(diagram, processes[0]!, eighth);
    expect(found(cop.CheckDFDRules(diagram))).toEqual([[DFDRuleType.TooManyProcesses, DFDIssueType.Warning, null]]);
  });

  it('a reference to a process counts as the process it shows', () => {
    const world = new EngineWorld();
    const source = world.Diagram();
    const process = world.Element(source, ElementType.LogProcessing, 'P');
    const diagram = world.Diagram();
    const ref = DfdElement.InstantiateRef(process, world.project, world.config);
    (diagram.Elements as never as { AddChild(e: DfdElement): void }).AddChild(ref);
    const entity = world.Element(diagram, ElementType.LogExternalEntity, 'User');
    // The flow passes only because the reference is resolved to the process it shows; its other
    // end is an external entity.
    world.Flow(diagram, entity, ref);
    expect(cop.CheckDFDRules(diagram)).toEqual([]);
  });

  it('hardware diagrams: interfaces that no flow of the project uses', () => {
    const world = new EngineWorld();
    const hardware = world.Diagram(DiagramType.Hardware);
    const chip = world.Element(hardware, ElementType.PhyProcessing, 'Chip');
    const used = world.Element(hardware, ElementType.Interface, 'UART');
    world.Element(hardware, ElementType.Interface, 'JTAG');
    const elsewhere = world.Diagram();
    const a = world.Element(elsewhere, ElementType.LogProcessing, 'A');
    // The flow sits in another diagram on purpose: used interfaces are gathered from the whole
    // project, not just from the checked diagram.
    const flow = world.Flow(elsewhere, a, chip);
    flow.ReceiverInterface = used;
    expect(found(cop.CheckDFDRules(hardware))).toEqual([[DFDRuleType.IFNotUsed, DFDIssueType.Info, 'JTAG']]);
  });
});
