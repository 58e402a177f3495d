// Small projects and configurations for engine tests and benchmarks, built through the real
// document classes so that the engines meet exactly what a user's file gives them.

import minimalConfig from '../../documents/fixtures/config-minimal.json';
import { ConfigFile } from '../../documents/config-file';
import { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import type { AttackVector } from '../../model/attack-vector';
import type { Control } from '../../model/control';
import type { JsonRecord } from '../../model/data-object';
import { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { ElementType } from '../../model/element-type';
import { ComponentKind, DiagramType, RestrictionType, ThreatRuleType } from '../../model/model-enums';
import type { MyComponent, MyComponentStack } from '../../model/my-component';
import type { MyComponentType } from '../../model/my-component-type';
import { PropertyType } from '../../model/property-type';
import type { PropertyRestriction, Restriction } from '../../model/restriction';
import type { StencilType } from '../../model/stencil-type';
import type { ThreatRule } from '../../model/threat-rule';
import type { DialogResultStream } from '../threat-engine';
import { MitigationEngine } from '../mitigation-engine';
import { ThreatEngine } from '../threat-engine';

/** A dialog stream that the test closes by hand. */
export class ScriptedDialog implements DialogResultStream {
  private readonly listeners: ((result: unknown) => void)[] = [];
  opened: AttackScenario[] = [];

  subscribe(next: (result: unknown) => void): void {
    this.listeners.push(next);
  }

  close(result: unknown): void {
    for (const listener of this.listeners.splice(0)) listener(result);
  }
}

/** A property test of a restriction leaf. */
export function Prop(id: string, comparison: string, value: unknown): PropertyRestriction {
  return { ID: id, ComparisonType: comparison, Value: value };
}

/** A Property leaf (node number -1 unless given). */
export function PropertyLeaf(test: PropertyRestriction, isOR = false, nodeNumber = -1): Restriction {
  return { IsOR: isOR, RestType: RestrictionType.Property, NodeNumber: nodeNumber, PropertyRest: test };
}

/** A group of nodes. */
export function Group(members: Restriction[], isOR = false, fn?: string): Restriction {
  const group: Restriction = { IsOR: isOR, RestType: RestrictionType.Container, SubRestrictions: members };
  if (fn) group.Function = fn;
  return group;
}

/** A configuration and a project with a handful of helpers to fill them. */
export class EngineWorld {
  readonly config: ConfigFile;
  readonly project: ProjectFile;
  readonly dialog = new ScriptedDialog();
  readonly threats: ThreatEngine;
  readonly mitigations: MitigationEngine;

  /** A new project over the minimal configuration (or the given configuration record), or the given project. */
  constructor(project?: ProjectFile, configJSON?: JsonRecord) {
    this.config =
      project?.Config ?? ConfigFile.FromJSON(JSON.parse(JSON.stringify(configJSON ?? minimalConfig)) as JsonRecord);
    this.project = project ?? new ProjectFile({}, this.config);
    const context = {
      Project: this.project,
      OpenAttackScenarioDialog: (scenario: AttackScenario) => {
        this.dialog.opened.push(scenario);
        return this.dialog;
      },
    };
    this.threats = new ThreatEngine(context);
    this.mitigations = new MitigationEngine(context);
  }

  /** A world over a project read from its JSON form. */
  static FromProjectJSON(json: JsonRecord): EngineWorld {
    return new EngineWorld(ProjectFile.FromJSON(JSON.parse(JSON.stringify(json)) as JsonRecord));
  }

  /** The default stencil type of an element type (created when the configuration lacks it). */
  Default(elementType: ElementType): StencilType {
    const found = this.config.GetStencilTypes().find((t) => t.IsDefault && t.ElementTypeID === elementType);
    if (found) return found;
    const type = this.config.CreateStencilType(elementType);
    type.IsDefault = true;
    return type;
  }

  /** A further stencil type of the element type, with its own check-box properties. */
  Stencil(elementType: ElementType, name: string, properties: string[] = []): StencilType {
    this.Default(elementType);
    const type = this.config.CreateStencilType(elementType);
    type.Name = name;
    for (const id of properties) {
      type.AddTypeProperty({
        DisplayName: id,
        ID: id,
        Tooltip: '',
        HasGetter: false,
        Type: PropertyType.CheckBox,
        Editable: true,
      });
    }
    return type;
  }

  /** Adds a check-box property to a stencil type. */
  AddProperty(type: StencilType, id: string): void {
    type.AddTypeProperty({
      DisplayName: id,
      ID: id,
      Tooltip: '',
      HasGetter: false,
      Type: PropertyType.CheckBox,
      Editable: true,
    });
  }

  Diagram(type: DiagramType = DiagramType.DataFlow): Diagram {
    return this.project.CreateDiagram(type);
  }

  /** A new element of the stencil type in the container (a diagram's root when a diagram is given). */
  Element(where: Diagram | DfdContainer, type: StencilType | ElementType, name?: string): DfdElement {
    const stencil = typeof type === 'number' ? this.Default(type) : type;
    const element = DfdElement.Instantiate(stencil, this.project, this.config);
    if (!element) throw new Error(`no element class for ${stencil.ElementTypeID}`);
    const container = where instanceof DfdContainer ? where : (where.Elements as DfdContainer);
    container.AddChild(element);
    if (name) element.Name = name;
    return element;
  }

  /** A data flow from one element to another in the container. */
  Flow(where: Diagram | DfdContainer, sender: DfdElement, receiver: DfdElement, type?: StencilType): DataFlow {
    const flow = this.Element(where, type ?? ElementType.DataFlow) as DataFlow;
    flow.Sender = sender;
    flow.Receiver = receiver;
    return flow;
  }

  AttackVector(name = 'Vector'): AttackVector {
    const vector = this.config.CreateAttackVector(this.config.ThreatLibrary);
    vector.Name = name;
    return vector;
  }

  /** A rule of the type in its root group, mapped to a new attack vector. */
  Rule(ruleType: ThreatRuleType, name = 'Rule'): ThreatRule {
    const root =
      ruleType === ThreatRuleType.Stencil
        ? this.config.StencilThreatRuleGroups
        : ruleType === ThreatRuleType.Component
          ? this.config.ComponentThreatRuleGroups
          : this.config.DFDThreatRuleGroups;
    const rule = this.config.CreateThreatRule(root, ruleType);
    rule.Name = name;
    rule.AttackVector = this.AttackVector(`${name} vector`);
    return rule;
  }

  /** A stencil rule on the stencil type with the given conditions. */
  StencilRule(type: StencilType, conditions: Restriction[] = [], name = 'Stencil rule'): ThreatRule {
    const rule = this.Rule(ThreatRuleType.Stencil, name);
    const holder = rule.StencilRestriction;
    if (!holder) throw new Error('no stencil restriction');
    holder.stencilTypeID = type.ID;
    holder.DetailRestrictions.push(...conditions);
    return rule;
  }

  /** A data-flow rule over a chain of node types (stencil types per node, [] for any). */
  FlowRule(
    nodes: StencilType[][],
    options: { target?: number; reverse?: boolean; conditions?: Restriction[] } = {},
  ): ThreatRule {
    const rule = this.Rule(ThreatRuleType.DFD, 'Flow rule');
    const holder = rule.DFDRestriction;
    if (!holder) throw new Error('no DFD restriction');
    holder.NodeTypes = nodes.map((types) => ({ TypeIDs: types.map((t) => t.ID) }));
    holder.Target = options.target ?? -1;
    holder.AppliesReverse = options.reverse ?? false;
    holder.DetailRestrictions.push(...(options.conditions ?? []));
    return rule;
  }

  /** A component type in a new software group. */
  ComponentType(name: string, properties: string[] = []): MyComponentType {
    const group = this.config.CreateMyComponentTypeGroup(ComponentKind.Software);
    const type = this.config.CreateMyComponentType(group);
    type.Name = name;
    type.DataSet('IsActive', true);
    for (const id of properties) {
      type.AddTypeProperty({
        DisplayName: id,
        ID: id,
        Tooltip: '',
        HasGetter: false,
        Type: PropertyType.CheckBox,
        Editable: true,
      });
    }
    return type;
  }

  /** A stack with components of the types. */
  Stack(types: MyComponentType[]): { stack: MyComponentStack; components: MyComponent[] } {
    const stack = this.project.CreateStack(ComponentKind.Software);
    const components = types.map((type) => {
      const component = this.project.CreateComponent(type);
      stack.AddChild(component);
      return component;
    });
    return { stack, components };
  }

  /** A control that mitigates the vectors and rules. */
  Control(name: string, vectors: AttackVector[] = [], rules: ThreatRule[] = []): Control {
    const control = this.config.CreateControl(this.config.ControlLibrary);
    control.Name = name;
    for (const vector of vectors) control.AddMitigatedAttackVector(vector);
    for (const rule of rules) control.AddMitigatedThreatRule(rule);
    return control;
  }

  /** The project's scenarios of a view. */
  ScenariosOf(viewID: string): AttackScenario[] {
    return this.project.GetAttackScenarios().filter((s) => s.ViewID === viewID);
  }
}

/**
 * A data-flow diagram that breaks the modelling rules three ways: an entity without any flow
 * ("Lonely"), a flow from an entity straight into a store ("bypass") and a store without any flow
 * ("Archive"); "login" runs from the entity "User" to the process "P".
 */
export function IssueModel(world = new EngineWorld()): { world: EngineWorld; diagram: Diagram } {
  const diagram = world.Diagram();
  const process = world.Element(diagram, ElementType.LogProcessing, 'P');
  const user = world.Element(diagram, ElementType.LogExternalEntity, 'User');
  const store = world.Element(diagram, ElementType.LogDataStore, 'Store');
  world.Element(diagram, ElementType.LogExternalEntity, 'Lonely');
  world.Flow(diagram, user, process).Name = 'login';
  world.Flow(diagram, user, store).Name = 'bypass';
  world.Element(diagram, ElementType.LogDataStore, 'Archive');
  return { world, diagram };
}

/** A world with a data-flow diagram of two processes, A and B, and a stencil rule on processes. */
export function TwoProcessesWorld() {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  const process = world.Default(ElementType.LogProcessing);
  const a = world.Element(diagram, process, 'A');
  const b = world.Element(diagram, process, 'B');
  const rule = world.StencilRule(process, [], 'Tamper');
  return { world, diagram, process, a, b, rule };
}
