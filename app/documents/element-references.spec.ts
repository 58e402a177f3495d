/*
 * Runs one set of tests over four kinds of reference: to a data-flow element, a data-flow
 * container, a context element and a context trust area. Each case builds a new project with a
 * target and a reference to it, and the shared tests then check names, properties, events and what
 * happens when the target cannot be found. The last group covers behaviour of the data-flow kinds
 * alone and takes its cases from the table by position.
 */
import { describe, expect, it } from 'vitest';
import { ContextElement, type ContextContainer } from '../model/context-element';
import type { ElementBase } from '../model/element-base';
import { DfdElement, type DfdContainer } from '../model/dfd-element';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { ContextElementType } from '../model/model-enums';
import { ObjectKind } from '../model/object-kind';
import { ProjectFile } from './project-file';
import { TestConfig } from './testing/test-config';

type Element = ElementBase & { TypeChanged: { subscribe(f: (v: unknown) => void): unknown } };
type Reference = Element & { refID: string; Ref: ElementBase | undefined; diagramID: string | undefined };

/** A target in the first diagram of its kind and a reference to it in the same diagram. */
interface Case {
  kind: string;
  className: string;
  /** Whether the target's out-of-scope changes are passed on. */
  forwardsOutOfScope: boolean;
  /**
   * Builds everything anew on each call, so a test may rename, break or delete elements without
   * affecting another.
   */
  build(): { project: ProjectFile; target: Element; ref: Reference };
}

/**
 * The project starts from empty data, so InitializeNewProject has to run before its first diagram
 * is read. The target joins the diagram before the reference is made from it, and both end up
 * under the same root.
 */
function dfdCase(kind: string, className: string, elementType: number, forwardsOutOfScope: boolean): Case {
  return {
    kind,
    className,
    forwardsOutOfScope,
    build() {
      const config = new TestConfig();
      const project = new ProjectFile({}, config.AsConfigFile);
      project.InitializeNewProject();
      const root = project.GetDFDiagrams()[0].Elements as DfdContainer;
      const target = DfdElement.Instantiate(config.Stencil(elementType) as never, project, config.AsConfigFile)!;
      root.AddChild(target);
      const ref = DfdElement.InstantiateRef(target, project, config.AsConfigFile);
      root.AddChild(ref);
      return {
        project,
        target: target as unknown as Element,
        ref: ref as unknown as Reference,
      };
    },
  };
}

/**
 * Same steps as dfdCase on the project's first context diagram, except that the element is made
 * straight from its type, without a stencil.
 */
function contextCase(kind: string, className: string, type: ContextElementType, forwardsOutOfScope: boolean): Case {
  return {
    kind,
    className,
    forwardsOutOfScope,
    build() {
      const config = new TestConfig();
      const project = new ProjectFile({}, config.AsConfigFile);
      project.InitializeNewProject();
      const root = project.GetDiagrams()[0].Elements as unknown as ContextContainer;
      const target = ContextElement.Instantiate(type, project, config.AsConfigFile)!;
      root.AddChild(target);
      const ref = ContextElement.InstantiateRef(target, project, config.AsConfigFile);
      root.AddChild(ref);
      return {
        project,
        target: target as unknown as Element,
        ref: ref as unknown as Reference,
      };
    },
  };
}

/**
 * The order matters: the last group uses entry 0 as the element and entry 1 as the container. A
 * new kind belongs at the end.
 */
const CASES: Case[] = [
  dfdCase('data-flow element', 'DfdElementRef', 11, true),
  dfdCase('data-flow container', 'DfdContainerRef', 71, false),
  contextCase('context element', 'ContextElementRef', ContextElementType.Interactor, false),
  contextCase('context trust area', 'TrustAreaRef', ContextElementType.TrustArea, true),
];

describe.each(CASES)('a reference to a $kind', ({ className, forwardsOutOfScope, build }) => {
  it('stands for its target: name, properties and the way to its diagram', () => {
    const { project, target, ref } = build();
    expect(ref.constructor.name).toBe(className);
    expect(ref.refID).toBe(target.ID);
    expect(ref.Ref).toBe(target);
    target.Name = 'Gateway';
    expect(ref.Name).toBe('Gateway-Reference');
    // The suffix exists only when the name is read through the reference; a name set there reaches
    // the target as it is, without '-Reference'.
    ref.Name = 'Renamed';
    expect(target.Name).toBe('Renamed');
    expect(ref.GetProperty('Ref')).toBe(target);
    expect(ref.GetProperty('diagramID')).toBe(project.FindDiagramOfElement(target.ID)?.ID);
    expect(ref.diagramID).toBe(ref.GetProperty('diagramID'));
    ref.SetProperty('Description', 'through the reference');
    expect(target.Description).toBe('through the reference');
    expect(ref.GetProperty('Description')).toBe('through the reference');
    expect(ref.GetProperties().map((p) => p.ID)).toContain('diagramID');
  });

  it('passes on its target’s events', () => {
    const { target, ref } = build();
    const seen: unknown[] = [];
    ref.NameChanged.subscribe((v) => seen.push(['name', v]));
    ref.DataChanged.subscribe((v) => seen.push(['data', v]));
    ref.OutOfScopeChanged.subscribe((v) => seen.push(['scope', v]));
    target.NameChanged.emit('N');
    target.DataChanged.emit('D');
    target.OutOfScopeChanged.emit(true);
    // The whole list is compared, so an event passed on twice or out of order fails as well. Where
    // forwardsOutOfScope is false, exactly the name and data entries may arrive.
    expect(seen).toEqual([['name', 'N'], ['data', 'D'], ...(forwardsOutOfScope ? [['scope', true]] : [])]);
  });

  it('is a finding once its target is gone, and the repair deletes it', () => {
    const { project, ref } = build();
    const elementFinding = InconsistencyMsg.Msg(ref, ObjectKind.Element);
    // Shows that the finding is absent while the target exists, so its later appearance comes from
    // the changed refID alone.
    expect(ref.ConsistencyCheck().map((i) => i.Msg)).not.toContain(elementFinding);
    // Changes the stored ID after the reference was built: Ref has to follow the stored value and
    // not hold on to the earlier target.
    ref.Data['refID'] = 'gone';
    expect(ref.Ref).toBeUndefined();
    expect(ref.Name).toBe(ref.NameRaw);
    // The message is formed again because Msg takes the reference, whose Name has meanwhile fallen
    // back to NameRaw.
    const found = ref.ConsistencyCheck().filter((i) => i.Msg === InconsistencyMsg.Msg(ref, ObjectKind.Element));
    expect(found).toHaveLength(1);
    found[0]!.Repair();
    // Both lists are searched since this body runs for data-flow and context references alike.
    const stillThere = [...project.GetDFDElements(), ...project.GetContextElements()].some((e) => e.ID === ref.ID);
    expect(stillThere).toBe(false);
  });

  it('reaches no element when it names itself (a damaged file), and is a finding', () => {
    const { ref } = build();
    ref.Data['refID'] = ref.ID;
    // The name of a reference is read from its target, so one that resolved to itself would ask
    // for its own name without end.
    expect(ref.Ref).toBeUndefined();
    expect(ref.Name).toBe(ref.NameRaw);
    const found = ref.ConsistencyCheck().filter((i) => i.Msg === InconsistencyMsg.Msg(ref, ObjectKind.Element));
    expect(found).toHaveLength(1);
  });
});

describe('references to data-flow elements', () => {
  it('pass on the target’s type changes', () => {
    const { target, ref } = CASES[0]!.build();
    const seen: unknown[] = [];
    ref.TypeChanged.subscribe((v) => seen.push(v));
    // The cast is needed because the Element type above declares only subscribe for this event.
    (target as unknown as { TypeChanged: { emit(v: unknown): void } }).TypeChanged.emit('type');
    expect(seen).toEqual(['type']);
  });

  it('keep their own out-of-scope switch for an element, and share the target’s for a container', () => {
    const element = CASES[0]!.build();
    element.ref.SetProperty('OutOfScope', true);
    // Setting the switch on the element's reference leaves the target in scope, whereas the
    // container's reference below writes through to its target.
    expect([element.ref.OutOfScope, element.target.OutOfScope]).toEqual([true, false]);
    expect(element.ref.GetProperty('OutOfScope')).toBe(true);
    const container = CASES[1]!.build();
    container.ref.SetProperty('OutOfScope', true);
    expect(container.target.OutOfScope).toBe(true);
    expect(container.ref.GetProperty('OutOfScope')).toBe(true);
  });
});
