/*
 * Exercises the project document together with its model objects, from diagram elements through
 * assets to checklists, against a test configuration held in memory. Each case calls `setup` for a
 * project and configuration of its own, extends the configuration with the types it needs, then
 * creates objects through the project or the static factories and compares what they derive.
 * States that the setters would not produce, such as identifiers that lead nowhere, are written
 * straight into an object's `Data`. Loading is tested by passing records to `FromJSON`, in some
 * cases after a trip through JSON text. The one case that replaces a static method of
 * `ProjectFile` puts it back before it compares.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContextElement, type Flow, type MobileApp } from '../model/context-element';
import type { JsonRecord } from '../model/data-object';
import { DataFlow, DfdElement, type DfdContainer, type ProcessedDataElement } from '../model/dfd-element';
import { Diagram } from '../model/diagram';
import { ArrowPosition, ContextElementType, FlowType, LineType } from '../model/model-enums';
import { MyComponent } from '../model/my-component';
import { ProjectFile } from './project-file';
import { TestChecklistType, TestConfig, TestRequirementType, TestStencilType } from './testing/test-config';

/**
 * `InitializeNewProject` runs before the first data-flow diagram is read, because `root` is that
 * diagram's top container. `add` puts an element under `root` unless it is given another parent.
 * Configuration changes made through `config` later in a case still count, since the project works
 * on the same configuration object.
 */
function setup() {
  const config = new TestConfig();
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  const root = project.GetDFDiagrams()[0].Elements as DfdContainer;
  const add = (stencil: TestStencilType, parent: DfdContainer = root) => {
    // The test stencil types are not the model's own type, hence the cast; a wrong stencil shows
    // up only when the case runs.
    const element = DfdElement.Instantiate(stencil as never, project, config.AsConfigFile) as DfdElement;
    parent.AddChild(element);
    return element;
  };
  return { config, project, root, add, stencil: (t: number) => config.Stencil(t) };
}

describe('data-flow diagram elements', () => {
  it('name new elements uniquely after their stencil type and keep the children newest first', () => {
    const s = setup();
    const names = [1, 2, 3].map(() => s.add(s.stencil(11)).Name);
    // The first element takes the bare type name and the numbering starts at 2, so there is never
    // a "Process1".
    expect(names).toEqual(['Process', 'Process2', 'Process3']);
    expect(s.root.GetChildren().map((c) => c?.Name)).toEqual(['Process3', 'Process2', 'Process']);
    expect(s.add(s.stencil(12)).IsPhysical).toBe(true);
    // As children are kept newest first, index 0 is now the physical element added just above, not
    // "Process3".
    expect(s.project.FindDiagramOfElement(s.root.GetChildren()[0]?.ID)).toBe(s.project.GetDFDiagrams()[0]);
  });

  it("switch stencil types: base properties stay, overwrites apply, the old type's own keys go", () => {
    const s = setup();
    // The three types share the number 22. That is how a property pushed onto this base type also
    // reaches stores of the two types below.
    const base = s.stencil(22);
    base.Properties.push({ DisplayName: 'Encrypted', ID: 'IsEncrypted', Type: 'Check Box', DefaultValue: false });
    const sd = new TestStencilType('SD Card', 22, false);
    sd.Properties.push({ DisplayName: 'Removable', ID: 'IsRemovable', Type: 'Check Box', DefaultValue: true });
    const flash = new TestStencilType('FLASH', 22, false);
    // An overwrite changes the default of an inherited property without declaring it again: the
    // base says false, this type true.
    flash.PropertyOverwrites = [{ Key: 'IsEncrypted', Value: true }];
    flash.Properties.push({ DisplayName: 'Erase cycles', ID: 'EraseCycles', Type: 'Text Box', DefaultValue: '10000' });
    s.config.stencilTypes.push(sd, flash);
    const store = s.add(sd);
    expect([store.Data['IsEncrypted'], store.Data['IsRemovable']]).toEqual([false, true]);
    // The switch is traced by three keys: `IsEncrypted` goes from false to the overwrite's true,
    // `EraseCycles` appears with its default '10000', and `IsRemovable`, which only the old type
    // declared, is removed.
    store.Type = flash as never;
    expect(store.Data['IsEncrypted']).toBe(true);
    expect(store.Data['EraseCycles']).toBe('10000');
    // `hasOwn` is used because a key left behind with the value undefined would pass a plain
    // comparison and still be a leftover in the record.
    expect(Object.hasOwn(store.Data, 'IsRemovable')).toBe(false);
    expect(store.GetProperties().map((p) => p.ID)).toContain('IsEncrypted');
  });

  it("derive a flow's data from sender or receiver by its arrow unless overwritten", () => {
    const s = setup();
    const a = s.add(s.stencil(11)) as ProcessedDataElement;
    const b = s.add(s.stencil(21)) as ProcessedDataElement;
    const keys = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    const logs = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    keys.Sensitivity = 3;
    a.ProcessedData = [keys];
    b.ProcessedData = [logs];
    expect(a.ProcessedDataSensitivity).toBe(3);
    // The property is declared before the flow is made, so that the flow lists it and its
    // `Editable` flag can be followed through the case.
    s.stencil(41).Properties.push({
      DisplayName: 'Processed Data',
      ID: 'ProcessedData',
      HasGetter: true,
      Type: 'Data Select',
    });
    const flow = s.add(s.stencil(41)) as DataFlow;
    expect(flow.GetProperties().find((p) => p.ID === 'ProcessedData')?.Editable).toBe(false);
    flow.Sender = a;
    flow.Receiver = b;
    // A new flow points at its end, so the sender supplies the data. Start takes the receiver's
    // list, and Both joins the two with the sender's items first.
    expect(flow.ProcessedData).toEqual([keys]);
    flow.ArrowPos = ArrowPosition.Start;
    expect(flow.ProcessedData).toEqual([logs]);
    flow.ArrowPos = ArrowPosition.Both;
    expect(flow.ProcessedData).toEqual([keys, logs]);
    expect(flow.ProcessedDataSensitivity).toBe(3);
    flow.OverwriteDataProperties = true;
    // Overwriting switches to the flow's own list, which nobody has filled, so the result is empty
    // although both ends still hold data. From then on the property can be edited.
    expect(flow.ProcessedData).toEqual([]);
    expect(flow.GetProperties().find((p) => p.ID === 'ProcessedData')?.Editable).toBe(true);
  });

  it('tell whether an element processes data exactly when its data list holds an item', () => {
    const s = setup();
    const a = s.add(s.stencil(11)) as ProcessedDataElement;
    const b = s.add(s.stencil(21)) as ProcessedDataElement;
    const flow = s.add(s.stencil(41)) as DataFlow;
    flow.Sender = a;
    flow.Receiver = b;
    const item = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    // An identifier no item answers to gives an empty entry in the list: that is no item.
    const holdings = { none: [], item: [item.ID], unknown: ['no-such-data'] } as const;
    // Three sender states, two receiver states and three own states make 18 cases. Each runs with
    // 2 overwrite settings and 4 arrows, which gives 144 comparisons for the flow.
    const cases: [keyof typeof holdings, keyof typeof holdings, keyof typeof holdings][] = [];
    for (const sender of ['none', 'item', 'unknown'] as const)
      for (const receiver of ['none', 'item'] as const)
        for (const own of ['none', 'item', 'unknown'] as const) cases.push([sender, receiver, own]);
    let processing = 0;
    for (const [sender, receiver, own] of cases) {
      // Identifiers are written directly because the `ProcessedData` setter takes objects, and
      // there is no object for 'no-such-data'. The spread gives each element its own array, so the
      // shared `holdings` lists cannot be changed through it.
      a.Data['ProcessedDataIDs'] = [...holdings[sender]];
      b.Data['ProcessedDataIDs'] = [...holdings[receiver]];
      flow.Data['ProcessedDataIDs'] = [...holdings[own]];
      for (const element of [a, b]) {
        expect(element.HasProcessedData()).toBe(element.ProcessedData.some((entry) => !!entry));
      }
      for (const overwrite of [false, true]) {
        flow.OverwriteDataProperties = overwrite;
        for (const arrow of [ArrowPosition.End, ArrowPosition.Start, ArrowPosition.Both, ArrowPosition.None]) {
          flow.ArrowPos = arrow;
          // The expected answer comes from the full list, so `HasProcessedData` has to agree with
          // `ProcessedData` however it reaches its result.
          const expected = flow.ProcessedData.some((entry) => !!entry);
          expect(flow.HasProcessedData(), `${sender}/${receiver}/${own}, ${overwrite}, ${arrow}`).toBe(expected);
          if (expected) processing++;
        }
      }
    }
    // Both answers occur, so the comparison above tells them apart.
    expect(processing).toBeGreaterThan(0);
    // 18 cases times 8 settings is 144. Reaching that number would mean the answer was true
    // everywhere.
    expect(processing).toBeLessThan(cases.length * 8);
    flow.OverwriteDataProperties = false;
    // The last case left a real item on the receiver. With the arrow at the end only the sender
    // counts, so a flow without a sender must answer false and not fall back to the receiver.
    flow.Sender = undefined as never;
    flow.ArrowPos = ArrowPosition.End;
    expect(flow.HasProcessedData()).toBe(false);
  });

  it('derive protocol properties from the stack unless overwritten', () => {
    const s = setup();
    const tls = s.config.CreateProtocol();
    // Only this protocol provides confidentiality. One such protocol in the stack is enough to
    // make the flow's property true, even with a plain one listed before it.
    tls.overwrites['ProvidesConfidentiality'] = true;
    const plain = s.config.CreateProtocol();
    const flow = s.add(s.stencil(41)) as DataFlow;
    flow.ProtocolStack = [plain, tls] as never;
    // The flow's own value is set against the expected result, so the true read next can only come
    // from the stack.
    flow.Data['ProvidesConfidentiality'] = false;
    expect(flow.GetProperty('ProvidesConfidentiality')).toBe(true);
    flow.ProtocolStack = [plain] as never;
    expect(flow.GetProperty('ProvidesConfidentiality')).toBe(false);
    flow.OverwriteProtocolProperties = true;
    // Now the stack says false and the flow's own value true, which shows that the overwrite flag
    // makes the stored value win.
    flow.Data['ProvidesConfidentiality'] = true;
    expect(flow.GetProperty('ProvidesConfidentiality')).toBe(true);
  });

  it('turn Extend into a dashed, named flow with the arrow at the start; direction changes swap interfaces', () => {
    const s = setup();
    const flow = s.add(s.stencil(41)) as DataFlow;
    const port = s.add(s.stencil(61));
    flow.SenderInterface = port;
    flow.FlowType = FlowType.Extend;
    expect([flow.ShowName, flow.LineType, flow.ArrowPos]).toEqual([true, LineType.Dashed, ArrowPosition.Start]);
    // Returning to Normal does not undo what Extend set: the line stays dashed. Code that needs a
    // solid line must set it itself.
    flow.FlowType = FlowType.Normal;
    expect(flow.LineType).toBe(LineType.Dashed);
    // The port was on the sender's side, so it moves to the receiver's, and the empty side is
    // stored as null, not left undefined.
    flow.ChangeDirection();
    expect([flow.Data['senderInterfaceID'], flow.Data['receiverInterfaceID']]).toEqual([null, port.ID]);
  });

  it('forward names through references and refuse unknown element types on load', () => {
    const s = setup();
    const process = s.add(s.stencil(11));
    const ref = DfdElement.InstantiateRef(process, s.project, s.config.AsConfigFile);
    s.root.AddChild(ref);
    const names: string[] = [];
    ref.NameChanged.subscribe((n) => names.push(n));
    process.Name = 'Updater';
    // The reference builds its name from the original's plus a suffix, while its `NameChanged`
    // event passes on the bare new name. A listener that shows the reference has to read `Name`
    // and not use the event's value.
    expect(ref.Name).toBe('Updater-Reference');
    expect(names).toEqual(['Updater']);
    // Unlike the name, the scope flag belongs to the reference alone; setting it must not reach
    // the original.
    ref.OutOfScope = true;
    expect(process.OutOfScope).toBe(false);
    expect(() => DfdElement.FromJSON({ ID: 'x', ElementTypeID: 99 }, s.project, s.config.AsConfigFile)).toThrow(
      'Unknown ElementTypeID: 99',
    );
  });

  it('report a child that its parent does not list, and a missing physical element', () => {
    const s = setup();
    const process = s.add(s.stencil(11));
    const chip = s.add(s.stencil(12));
    process.PhysicalElement = chip;
    // The setter cannot produce a dangling identifier, so a valid element is assigned first and
    // its stored identifier is then replaced.
    process.Data['physicalElementID'] = 'gone';
    // The process still knows its parent, but the parent's list no longer names it. Only one side
    // of the link is broken.
    s.root.Data['childrenIDs'] = (s.root.Data['childrenIDs'] as string[]).filter((id) => id !== process.ID);
    const issues = process.ConsistencyCheck();
    expect(issues).toHaveLength(2);
    // The project's check, which reads each parent's list once as a set, finds the same.
    const messages = s.project.ConsistencyCheck().map((issue) => issue.Msg);
    for (const issue of issues) expect(messages).toContain(issue.Msg);
    // The count is fixed as well as the presence: the project's run holds the parent finding
    // twice, while the element's own check above gave two different findings.
    expect(messages.filter((message) => message === issues[0]!.Msg)).toHaveLength(2);
    // The order matters. This repair only clears the stored identifier, whereas the other one
    // deletes the process from the project, so it has to come last.
    issues[1].Repair();
    expect(process.Data['physicalElementID']).toBeNull();
    issues[0].Repair();
    expect(s.project.GetDFDElement(process.ID)).toBeUndefined();
  });
});

describe('context elements', () => {
  it("rename a device's views with it; an app has two views and its bottom side is None", () => {
    const s = setup();
    const device = s.project.CreateDevice(s.project.ContainerDevices);
    device.Name = 'Gateway';
    expect(device.GetViews().map((v) => v.Name)).toEqual([
      "Gateway's Hardware",
      "Gateway's Software",
      "Gateway's Processes",
    ]);
    // Renaming the device goes further than the diagram: the diagram's root element carries the
    // name too.
    expect(device.HardwareDiagram?.Elements?.Name).toBe("Gateway's Hardware");
    const app = s.project.CreateMobileApp(s.project.ContainerMobileApps) as MobileApp;
    // The app's two stacks are created explicitly here before its views are counted.
    app.CreateSoftwareStack();
    app.CreateProcessStack();
    expect(app.GetViews()).toHaveLength(2);
    expect(app.InterfaceBottom).toBe('properties.deviceinterfacenames.None');
    expect(s.project.FindSystemOfView(app.SoftwareStack?.ID)).toBe(app);
  });

  it("collect a system's applicable scenarios: those on it in the context views, then those of its own views", () => {
    const s = setup();
    const device = s.project.CreateDevice(s.project.ContainerDevices);
    const context = s.project.GetDiagrams()[0];
    const onDevice = s.project.CreateAttackScenario(context.ID, false);
    // In a context view a scenario belongs to the device only by naming it as a target. The next
    // one lies in the same view without a target and must stay out.
    onDevice.Targets = [device];
    const elsewhere = s.project.CreateAttackScenario(context.ID, false);
    // A scenario in one of the device's own views applies without any target.
    const inHardware = s.project.CreateAttackScenario(device.HardwareDiagram?.ID ?? '', false);
    const dismissed = s.project.CreateAttackScenario(device.SoftwareStack?.ID ?? '', false);
    // State 2 takes the scenario out of the result even though it lies in the device's own
    // software view.
    dismissed.ThreatState = 2;
    expect(device.GetAttackScenariosApplicable()).toEqual([onDevice, inHardware]);
    expect(device.GetAttackScenariosApplicable()).not.toContain(elsewhere);
  });

  it('new flows are normal, solid, arrow at the end, name hidden; Include shows the name dashed', () => {
    const s = setup();
    const flow = ContextElement.Instantiate(ContextElementType.Flow, s.project, s.config.AsConfigFile) as Flow;
    expect([flow.FlowType, flow.LineType, flow.ArrowPos, flow.ShowName]).toEqual([
      FlowType.Normal,
      LineType.Solid,
      ArrowPosition.End,
      false,
    ]);
    // Include leaves the arrow at the end, whereas Extend on a data flow moves it to the start.
    flow.FlowType = FlowType.Include;
    expect([flow.ShowName, flow.LineType, flow.ArrowPos]).toEqual([true, LineType.Dashed, ArrowPosition.End]);
  });

  it("rebuild a trust-area reference as such, and move an emptied container's children to its parent", () => {
    const s = setup();
    const root = s.project.GetDiagrams()[0].Elements as ReturnType<Diagram['GetElementsFlat']>[number] & {
      AddChild(e: ContextElement): void;
      GetChildren(): (ContextElement | undefined)[];
    };
    const area = ContextElement.Instantiate(
      ContextElementType.TrustArea,
      s.project,
      s.config.AsConfigFile,
    ) as ContextElement & {
      AddChild(e: ContextElement): void;
    };
    root.AddChild(area);
    const user = ContextElement.Instantiate(
      ContextElementType.Interactor,
      s.project,
      s.config.AsConfigFile,
    ) as ContextElement;
    area.AddChild(user);
    const ref = ContextElement.InstantiateRef(area, s.project, s.config.AsConfigFile);
    root.AddChild(ref);
    // The trip through JSON text keeps just what a project file can hold, so the reference has to
    // be recognised from its record and not from a live object.
    const rebuilt = ContextElement.FromJSON(
      JSON.parse(JSON.stringify(ref.ToJSON())) as JsonRecord,
      s.project,
      s.config.AsConfigFile,
    );
    expect(rebuilt.constructor.name).toBe('TrustAreaRef');
    // Deleting the area has two effects: its child moves up to `root` instead of being deleted
    // with it, and the reference to the area disappears, as it would point at nothing.
    s.project.DeleteContextElement(area);
    expect(user.Parent).toBe(root);
    expect(s.project.GetContextElement(ref.ID)).toBeUndefined();
  });
});

describe('diagrams, components and stacks', () => {
  it('complete stored diagram settings, and give a data-flow diagram without root a new one', () => {
    const s = setup();
    const diagram = Diagram.FromJSON(
      { ID: 'd', Name: 'Old', DiagramType: 'DF', elementsID: 'missing', Settings: { GenerationThreatLibrary: false } },
      s.project,
      s.config.AsConfigFile,
    ) as Diagram;
    // Only absent settings are filled in; the stored false stays and is not replaced by a default.
    expect(diagram.Settings).toEqual({ GenerationThreatLibrary: false, GenerationMnemonics: {}, GenerationRules: {} });
    expect(diagram.Elements).toBeDefined();
    expect(diagram.elementsID).not.toBe('missing');
    // An unknown diagram type gives null, where `DfdElement.FromJSON` throws for an unknown
    // element type. Callers have to test the result.
    expect(Diagram.FromJSON({ ID: 'x', DiagramType: 'XX' }, s.project, s.config.AsConfigFile)).toBeNull();
  });

  it('a component whose type is gone gets a replacement type named after it', () => {
    const s = setup();
    // The record has two keys that differ only in case: `typeID` is the reference that finds no
    // type, `TypeID` a number. The replacement's name is also written onto the component, so the
    // loss is visible wherever the component is listed.
    const component = MyComponent.FromJSON(
      { ID: 'c', Name: 'Crypto lib', Description: '', typeID: 'deleted', TypeID: 1 },
      s.project,
      s.config.AsConfigFile,
    );
    expect(component.Name).toBe('Crypto lib - ERROR - Missing type');
    expect(component.Type?.Name).toBe('Crypto lib - ERROR - Missing type');
    expect(component.GetProperties().map((p) => p.ID)).toContain('Version');
  });

  it('deleting a stack deletes its components and the scenarios and countermeasures of that view', () => {
    const s = setup();
    const device = s.project.CreateDevice(s.project.ContainerDevices);
    const stack = device.SoftwareStack;
    if (!stack) throw new Error('no stack');
    // The software stack of a new device already holds a component, so none has to be added for
    // this case.
    const [component] = stack.GetChildren();
    const scenario = s.project.CreateAttackScenario(stack.ID, false);
    const measure = s.project.CreateCountermeasure(stack.ID, false);
    s.project.DeleteStack(stack);
    expect([
      s.project.GetComponent(component.ID),
      s.project.GetAttackScenario(scenario.ID),
      s.project.GetCountermeasure(measure.ID),
    ]).toEqual([undefined, undefined, undefined]);
  });
});

describe('assets and system threats', () => {
  it('switch off downwards and on upwards, and pass impacts and categories down', () => {
    const s = setup();
    const top = s.project.CreateAssetGroup(s.project.GetProjectAssetGroup());
    const mid = s.project.CreateAssetGroup(top);
    const leaf = s.project.CreateAssetGroup(mid);
    const sibling = s.project.CreateAssetGroup(mid);
    const data = s.project.CreateMyData(leaf);
    top.IsActive = false;
    expect([mid.IsActive, leaf.IsActive, sibling.IsActive]).toEqual([false, false, false]);
    // Switching the leaf on also switches on `mid` and `top`, since an active asset needs active
    // parents. `sibling` stays off because nothing passes back down from them.
    leaf.IsActive = true;
    expect([top.IsActive, mid.IsActive, leaf.IsActive, sibling.IsActive]).toEqual([true, true, true, false]);
    const goal = s.config.goals[0].ID;
    data.SetImpactPerProtectionGoal(goal, 1);
    // The value 1 set on `data` beforehand is replaced by 3, so an impact set on a group reaches
    // the data three levels below it.
    top.SetImpactPerProtectionGoal(goal, 3);
    expect([mid.ImpactPerProtectionGoal[goal], data.ImpactPerProtectionGoal[goal]]).toEqual([3, 3]);
    leaf.ToggleImpactCat(4);
    // The leaf already has category 4 when `top` is toggled. The result is still a single 4, so
    // passing a category down neither removes it where it exists nor adds it twice.
    top.ToggleImpactCat(4);
    expect([leaf.ImpactCats, data.ImpactCats]).toEqual([[4], [4]]);
    expect(s.project.CreateMyData(leaf).ImpactCats).toEqual([4]);
  });

  it('an asset group in no group and no root is reported, by itself and by the project check alike', () => {
    const s = setup();
    const root = s.project.GetProjectAssetGroup()!;
    const nested = s.project.CreateAssetGroup(root);
    const deeper = s.project.CreateAssetGroup(nested);
    const stray = s.project.CreateAssetGroup(nested);
    // `stray` remains in the project but no group lists it any more, and it is not a root group
    // either.
    nested.Data['assetGroupIDs'] = nested.assetGroupIDs.filter((id) => id !== stray.ID);
    for (const group of [root, nested, deeper]) expect(group.ConsistencyCheck()).toEqual([]);
    const [own] = stray.ConsistencyCheck();
    expect(own).toBeDefined();
    const messages = s.project.ConsistencyCheck().map((issue) => issue.Msg);
    // `CheckedAssetPlace` answers only while the project's check runs, so the direct call above
    // and this run find the parent in different ways. Both must give the same text, here exactly
    // once.
    expect(messages.filter((message) => message === own!.Msg)).toHaveLength(1);
  });

  it('an asset listing itself is reported and the repair deletes it', () => {
    const s = setup();
    const looped = s.project.CreateAssetGroup(s.project.GetProjectAssetGroup());
    s.project.CreateMyData(looped);
    // The array returned is the stored one, so the push really makes the group contain itself. The
    // repair then has to delete a loop without following it forever.
    looped.assetGroupIDs.push(looped.ID);
    const issue = looped.ConsistencyCheck().at(-1);
    issue?.Repair();
    expect(s.project.GetAssetGroup(looped.ID)).toBeUndefined();
    expect(s.project.GetMyDatas()).toEqual([]);
  });

  it("a system threat takes missing per-goal impacts of its category's goals from its assets", () => {
    const s = setup();
    const goal = s.config.goals[0];
    const category = { ID: 'tc', Name: 'Disclosure', ImpactCats: [1], ProtectionGoals: [goal] };
    s.config.categories.push(category as never);
    const data = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    data.SetImpactPerProtectionGoal(goal.ID, 3);
    const threat = s.project.CreateSystemThreat(category as never);
    expect([threat.Name, threat.ImpactCats]).toEqual(['Disclosure', [1]]);
    threat.AffectedAssetObjects = [data];
    expect(threat.ImpactPerProtectionGoal[goal.ID]).toBe(3);
    threat.SetImpactPerProtectionGoal(goal.ID, 1);
    // Assigning the same assets again fills only goals that have no value. The 1 set by hand
    // survives, although the asset still says 3.
    threat.AffectedAssetObjects = [data];
    expect(threat.ImpactPerProtectionGoal[goal.ID]).toBe(1);
  });

  it('in-place impact changes mark the project changed', () => {
    const s = setup();
    const data = s.project.CreateMyData(s.project.GetProjectAssetGroup());
    // Creating the data may itself have marked the project, so the flag is cleared first; only the
    // impact change can set it again.
    s.project.FileChanged = false;
    data.SetImpactPerProtectionGoal(s.config.goals[0].ID, 2);
    expect(s.project.FileChanged).toBe(true);
  });
});

describe('countermeasures, processes, checklists and small records', () => {
  it('derive the countermeasure name from control and targets until one is stored', () => {
    const s = setup();
    const control = { ID: 'ctr', Name: 'Encrypt update', LinkedRequirementTypes: [] };
    s.config.controls.push(control as never);
    const gateway = s.add(s.stencil(11));
    gateway.Name = 'Gateway';
    const sensor = s.add(s.stencil(11));
    sensor.Name = 'Sensor';
    const measure = s.project.CreateCountermeasure(s.project.GetDFDiagrams()[0].ID, false);
    expect(measure.Name).toBe('');
    measure.InitializeCountermeasure(control as never, [gateway, sensor], []);
    expect(measure.Name).toBe('Encrypt update for Gateway, Sensor');
    // An empty string counts as a stored name. The derived name does not come back, although
    // control and targets are still there.
    measure.Name = '';
    expect(measure.Name).toBe('');
    // The state is given as text and read back as a number, so comparisons with numeric states
    // hold.
    measure.MitigationState = '4';
    expect(measure.MitigationState).toBe(4);
  });

  it('clean up dangling scenario and target identifiers and keep positions until then', () => {
    const s = setup();
    const measure = s.project.CreateCountermeasure('v', false);
    const a = s.project.CreateAttackScenario('v', false);
    const b = s.project.CreateAttackScenario('v', false);
    measure.AddAttackScenario(a);
    measure.Data['attackScenarioIDs'] = [a.ID, 'gone', b.ID];
    measure.AddTarget({ ID: 'lost' });
    // An unknown identifier yields undefined at its own position, so the list stays aligned with
    // `attackScenarioIDs`. Callers have to expect gaps until the clean-up has run.
    expect(measure.AttackScenarios).toEqual([a, undefined, b]);
    measure.CleanUpReferences();
    expect([measure.attackScenarioIDs, measure.targetIDs]).toEqual([[a.ID, b.ID], []]);
  });

  it('move countermeasures between mitigation processes', () => {
    const s = setup();
    const first = s.project.CreateMitigationProcess();
    const second = s.project.CreateMitigationProcess();
    expect(second.Name).not.toBe(first.Name);
    const measure = s.project.CreateCountermeasure('v', false);
    first.Countermeasures = [measure];
    // A countermeasure belongs to one process at most: assigning it to the second takes it out of
    // the first.
    second.Countermeasures = [measure];
    expect([first.Countermeasures, second.Countermeasures]).toEqual([[], [measure]]);
    second.Countermeasures = [];
    // Leaving a process removes the key altogether instead of storing null.
    expect(Object.hasOwn(measure.Data, 'mitigationProcessID')).toBe(false);
  });

  it('give a checklist one value per requirement type, with the initial state per level, and link scenarios', () => {
    const s = setup();
    const type = new TestChecklistType('IEC');
    type.Levels = [1, 2, 3].map((ID) => ({ ID, Name: `SL ${ID}`, Abbr: '', Description: '' }));
    const req = new TestRequirementType('Authentication');
    req.AcceptanceCriteria = ['Passwords hashed'];
    req.Hyperlinks = ['https://example.test/req'];
    const sub = new TestRequirementType('Strength');
    // The sub-requirement is not entered in the type's `RequirementTypes`; the checklist has to
    // reach it through its parent's `Subs`.
    req.Subs.push(sub);
    req.checklistType = type;
    type.RequirementTypes.push(req);
    s.config.checklistTypes.push(type);
    s.config.requirementTypes.push(req, sub);
    const device = s.project.CreateDevice(s.project.ContainerDevices);
    const rule = {
      ID: 'r',
      Name: 'R',
      Description: '',
      AttackVector: null,
      RuleGenerationType: 1,
      LinkedRequirementTypes: [req],
    };
    s.config.rules.push(rule as never);
    const scenario = s.project.CreateAttackScenario(device.HardwareDiagram?.ID ?? '', false);
    // The link runs from the scenario's rule to the rule's requirement types and on to the
    // checklist's value. The rule names `req` only, so the value of `sub` must not be linked.
    scenario.Mapping.RuleID = 'r';
    const checklist = s.project.CreateChecklist(device, type as never);
    // Three levels give three entries per value, each starting at state 5.
    expect(checklist.RequirementValues.map((v) => [v.Type?.Name, v.Values])).toEqual([
      ['Authentication', [5, 5, 5]],
      ['Strength', [5, 5, 5]],
    ]);
    const [value] = checklist.RequirementValues;
    expect(value.AcceptanceCriteria).toEqual([{ Key: 'Passwords hashed', Value: false }]);
    expect(value.Hyperlinks).toEqual(['https://example.test/req']);
    expect(checklist.CurrentLevelID).toBe(1);
    expect(scenario.linkedRequirementValueIDs).toEqual([value.ID]);
    // The deletion has to clear both places that hold the identifier: the scenario's links and the
    // checklist's list, where only 'Strength' is left.
    s.project.DeleteRequirementValue(value);
    expect([scenario.linkedRequirementValueIDs, checklist.requirementValueIDs]).toEqual([
      [],
      [checklist.RequirementValues[0].ID],
    ]);
  });

  it('pad stored values of a checklist to the number of levels on load', () => {
    const s = setup();
    const type = new TestChecklistType('IEC');
    type.Levels = [1, 2, 3, 4].map((ID) => ({ ID, Name: `SL ${ID}`, Abbr: '', Description: '' }));
    const req = new TestRequirementType('R');
    type.RequirementTypes.push(req);
    s.config.checklistTypes.push(type);
    s.config.requirementTypes.push(req);
    const json = s.project.ToJSON();
    // The type has four levels but the record only three values. The stored 1, 2, 3 keep their
    // places and the fourth is filled with the initial state 5.
    json['requirementValues'] = [{ ID: 'v', Name: '', Description: '', typeID: req.ID, Values: [1, 2, 3] }];
    json['checklists'] = [{ ID: 'c', Name: 'IEC', Description: '', typeID: type.ID, requirementValueIDs: ['v'] }];
    // The reread project has to find the two types by identifier, so it is given this case's
    // configuration in place of one built from the record.
    const spy = vi.spyOn(ProjectFile, 'ConfigFromJSON').mockReturnValue(s.config.AsConfigFile);
    const reread = ProjectFile.FromJSON(JSON.parse(JSON.stringify(json)) as JsonRecord);
    spy.mockRestore();
    expect(reread.GetRequirementValue('v')?.Values).toEqual([1, 2, 3, 5]);
  });

  it('default small records: tag colour, chart tags, export template type and filter, workshop date', () => {
    const s = setup();
    const tag = s.project.CreateMyTag();
    expect(tag.Color).toBe('#2196f3');
    const chart = s.project.CreateMyChart();
    expect([chart.myTagIDs, chart.Type, chart.Metric]).toEqual([[], undefined, undefined]);
    // A real tag stands between two unknown identifiers, which makes two findings. The first
    // repair alone removes both unknown ones and keeps the real tag.
    chart.Data['myTagIDs'] = ['x', tag.ID, 'y'];
    const issues = chart.ConsistencyCheck();
    expect(issues).toHaveLength(2);
    issues[0].Repair();
    expect(chart.myTagIDs).toEqual([tag.ID]);
    const template = s.project.CreateExportTemplate();
    expect([template.ExportType, template.ExportFilter, template.HasExportFilter]).toEqual([1, 1, true]);
    expect(s.project.CreateWorkshop().Date).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('move entries of ordered maps with a Moved entry and keep the new order in the file', () => {
    const s = setup();
    const [a, b, c] = [1, 2, 3].map(() => s.project.CreateAttackScenario('v', false));
    // Taking `a` out leaves [b, c], and inserting at position 2 of that shortened list puts it at
    // the end.
    s.project.MoveItemAttackScenarios(0, 2);
    expect(s.project.GetAttackScenarios()).toEqual([b, c, a]);
    expect(s.project.ChangeDetection?.Entries.at(-1)).toMatchObject({
      Property: 'ASs',
      Type: 4,
      NewValue: '2',
      OldValue: '0',
    });
    // The file lists the records in the map's insertion order, so a move lasts only if the map
    // itself is reordered.
    expect((s.project.ToJSON()['attackScenarios'] as { ID: string }[]).map((r) => r.ID)).toEqual([b.ID, c.ID, a.ID]);
  });
});
