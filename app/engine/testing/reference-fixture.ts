// Reference projects written as plain descriptions: the elements of a device's hardware and
// data-flow diagrams, its flows, its software and process components with the analyst's answer
// to every question, the EMB3D device properties the design has and the scenarios an analyst
// would reject on sight. `BuildReferenceProject` turns a description into a project on a fresh
// copy of the built-in configuration, answering the questions the way the questionnaire does.

import { ConfigFile } from '../../documents/config-file';
import { CopyDefaultConfigData } from '../../documents/default-config-data';
import { ProcessComponentIDs, SoftwareComponentIDs } from '../../documents/default-config/component-types';
import { ProtocolIDs } from '../../documents/default-config/protocols';
import { StencilTypeIDs } from '../../documents/default-config/stencil-types';
import { ProjectFile } from '../../documents/project-file';
import type { JsonRecord } from '../../model/data-object';
import { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import type { MyComponent, MyComponentStack } from '../../model/my-component';
import { OptionTypeUtil, type ThreatQuestion } from '../../model/threat-question';

/** An answer as the questionnaire offers it. */
export type Answer = 'Yes' | 'No' | 'N/A';

export interface FixtureElement {
  /** Key by which flows and children refer to the element. */
  id: string;
  /** Key of the built-in stencil type. */
  type: keyof typeof StencilTypeIDs;
  name: string;
  /** Key of the container the element sits in; none: the diagram itself. */
  in?: string;
  props?: JsonRecord;
}

export interface FixtureFlow {
  name: string;
  type?: 'DataFlow' | 'FirmwareUpdate' | 'RemoteCommand';
  from: string;
  to: string;
  in?: string;
  protocols?: (keyof typeof ProtocolIDs)[];
  props?: JsonRecord;
  /** Keys of hardware interfaces at either end. */
  senderPort?: string;
  receiverPort?: string;
}

export interface FixtureComponent {
  type: string;
  /** The answer of every question of the type, by the property it sets. */
  answers: Record<string, Answer>;
}

export interface ReferenceFixture {
  name: string;
  deviceClass: string;
  hardware: FixtureElement[];
  dataflow: FixtureElement[];
  flows: FixtureFlow[];
  software: FixtureComponent[];
  processes: FixtureComponent[];
  emb3d: {
    /** The EMB3D device properties the design has, each with the reason. */
    properties: Record<string, string>;
    /** The EMB3D threats those properties imply and the design leaves open. */
    implied: string[];
    /** The threats those properties imply that a modelled protection closes, each with the protection. */
    closed: Record<string, string>;
  };
  /** Scenarios that must not appear, decided from the design alone. */
  mustNotAppear: { rule: string; target: string; why: string }[];
  /**
   * Listed threats that the library was found not to report on its first run on the device: its
   * open gaps, recorded so that a change that loses a further one shows.
   */
  knownGaps?: string[];
}

const optionKey: Record<Answer, string> = { Yes: 'general.Yes', No: 'general.No', 'N/A': 'general.N/A' };

/** Answers a question for a component as the questionnaire does: stores the option's value and writes the property. */
export function AnswerQuestion(component: MyComponent, question: ThreatQuestion, answer: Answer): void {
  const option = (OptionTypeUtil.GetOptions(question.OptionType) ?? []).find((o) => o.Key === optionKey[answer]);
  if (!option) throw new Error(`No option ${answer}`);
  (component.Data['threatQuestions'] as Record<string, unknown>)[question.ID] = option.Value;
  const change = question.ChangesPerOption[option.Key];
  const property = question.DataGet<string | undefined>('propertyID');
  if (property && change && 'Value' in change) component.SetProperty(property, change.Value);
}

/**
 * Builds the project a description stands for, on a fresh copy of the built-in configuration or
 * on the given configuration record. With `lenient`, answers to questions the configuration does
 * not ask are left out, so that an earlier library can be measured on the same description.
 */
export function BuildReferenceProject(
  fixture: ReferenceFixture,
  configJSON?: JsonRecord,
  lenient = false,
): ProjectFile {
  const config = ConfigFile.FromJSON(configJSON ?? CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  project.Name = fixture.name;
  const device = project.CreateDevice();
  device.Name = fixture.deviceClass;

  const byKey = new Map<string, DfdElement>();
  const place = (diagram: Diagram, spec: FixtureElement) => {
    const type = config.GetStencilType(StencilTypeIDs[spec.type]);
    if (!type) throw new Error(`No built-in stencil type ${spec.type}`);
    const element = DfdElement.Instantiate(type, project, config);
    if (!element) throw new Error(`No element for ${spec.type}`);
    const parent = spec.in ? byKey.get(spec.in) : diagram.Elements;
    if (!(parent instanceof DfdContainer)) throw new Error(`${spec.name}: no container ${spec.in ?? 'root'}`);
    parent.AddChild(element);
    element.Name = spec.name;
    for (const [id, value] of Object.entries(spec.props ?? {})) element.DataSet(id, value);
    if (byKey.has(spec.id)) throw new Error(`Key ${spec.id} used twice`);
    byKey.set(spec.id, element);
  };

  const hardware = device.HardwareDiagram;
  if (!hardware) throw new Error('A device has a hardware diagram');
  hardware.Name = `${fixture.deviceClass} Hardware`;
  for (const spec of fixture.hardware) place(hardware, spec);

  const dfd = project.GetDFDiagrams()[0];
  if (!dfd) throw new Error('A new project has a data-flow diagram');
  dfd.Name = `${fixture.deviceClass} Data Flows`;
  for (const spec of fixture.dataflow) place(dfd, spec);
  for (const spec of fixture.flows) {
    const at = (key: string | undefined) => {
      const element = key ? byKey.get(key) : undefined;
      if (key && !element) throw new Error(`${spec.name}: no element ${key}`);
      return element;
    };
    const flowType = config.GetStencilType(StencilTypeIDs[spec.type ?? 'DataFlow']);
    if (!flowType) throw new Error(`No flow type ${spec.type ?? 'DataFlow'}`);
    const flow = DfdElement.Instantiate(flowType, project, config) as DataFlow;
    const parent = spec.in ? at(spec.in) : dfd.Elements;
    if (!(parent instanceof DfdContainer)) throw new Error(`${spec.name}: no container`);
    parent.AddChild(flow);
    flow.Name = spec.name;
    for (const [id, value] of Object.entries(spec.props ?? {})) flow.DataSet(id, value);
    flow.Sender = at(spec.from) ?? null;
    flow.Receiver = at(spec.to) ?? null;
    if (spec.protocols) flow.ProtocolStack = spec.protocols.map((key) => ProtocolIDs[key]);
    const sender = at(spec.senderPort);
    const receiver = at(spec.receiverPort);
    if (sender) flow.SenderInterface = sender;
    if (receiver) flow.ReceiverInterface = receiver;
  }

  const fill = (stack: MyComponentStack | undefined, list: FixtureComponent[], ids: Record<string, string>) => {
    if (!stack) throw new Error('A device has both stacks');
    for (const component of stack.GetChildren()) stack.DeleteChild(component);
    for (const spec of list) {
      const type = config.GetMyComponentType(ids[spec.type]);
      if (!type) throw new Error(`No built-in component type ${spec.type}`);
      const component = project.CreateComponent(type);
      stack.AddChild(component);
      const questions = config.GetThreatQuestions().filter((q) => q.DataGet('componentTypeID') === type.ID);
      for (const question of questions) {
        const property = question.DataGet<string>('propertyID');
        const answer = spec.answers[property];
        if (!answer && lenient) continue;
        if (!answer) throw new Error(`${spec.type}: no answer for ${property}`);
        AnswerQuestion(component, question, answer);
      }
      const unknown = Object.keys(spec.answers).filter(
        (property) => !questions.some((q) => q.DataGet('propertyID') === property),
      );
      if (unknown.length > 0 && !lenient) throw new Error(`${spec.type}: no question for ${unknown.join(', ')}`);
    }
  };
  fill(device.SoftwareStack, fixture.software, SoftwareComponentIDs);
  fill(device.ProcessStack ?? device.CreateProcessStack(), fixture.processes, ProcessComponentIDs);
  return project;
}
