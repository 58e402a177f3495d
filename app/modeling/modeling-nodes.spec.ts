/*
 * Tests the tree that ModelingNodeBuilder makes from a project: its rows and data types, and the
 * adding, deleting, renaming and moving done through the callbacks on its nodes. TreeHost stands
 * in for the modeling page; it builds the tree on construction, translates from the real
 * dictionaries and records what the builder selects or reports as deleted. The tests find a node
 * by name or by its object, call its callback and then compare the project, the tree and those
 * records. Changes made directly on the project need a call of createNodes before the tree shows
 * them.
 */
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { Documents } from '../documents/document-factory';
import type { ProjectFile } from '../documents/project-file';
import type { Device } from '../model/context-element';
import { ProjectTreeContainerType } from '../model/project-tree-container';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { ASSETS_OPTION, ModelingNodeBuilder, type ModelingTreeHost } from './modeling-nodes';
import { NavDataType } from './nav-data-type';

/**
 * Turns nested dictionaries into one map with dotted keys: { a: { b: 'x' } } becomes 'a.b' with
 * 'x'. The recursive calls pass on the same map, so their results need no merging.
 */
function flatten(dict: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(dict as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value && typeof value === 'object') flatten(value, path, out);
    else out.set(path, String(value));
  }
  return out;
}
const DICTIONARIES = { en: flatten(en), de: flatten(de) };

/**
 * Nodes, selections and deletions are public so that tests can compare them; answer and language
 * are set by a test to steer the builder.
 */
class TreeHost implements ModelingTreeHost {
  readonly builder = new ModelingNodeBuilder(this);
  nodes: NavTreeNode[] = [];
  selected: unknown[] = [];
  deleted: NavTreeNode[] = [];
  answer = true;
  language: 'en' | 'de' = 'en';

  constructor(readonly Project: ProjectFile) {
    // Runs in the constructor body, when both the builder and Project are set, since building
    // reads the project through this host.
    this.createNodes();
  }

  Translate(key: string): string {
    // An unknown key comes back as itself, so a missing translation shows up as a key in the
    // compared rows.
    return DICTIONARIES[this.language].get(key) ?? key;
  }
  createNodes(): void {
    this.nodes = this.builder.Build();
  }
  SelectObject(object: unknown): void {
    this.selected.push(object);
  }
  ConfirmDelete(): Promise<boolean> {
    return Promise.resolve(this.answer);
  }
  OnObjectDeleted(node: NavTreeNode): void {
    this.deleted.push(node);
  }

  find(name: string): NavTreeNode {
    // Takes the first match in flattened order. Names can repeat, as 'Use Cases' does in a new
    // project, so a test needing a particular node should look it up by its object.
    const found = NodeTreePageBase.FlattenNodes(this.nodes).find((n) => n.name() === name);
    if (!found) throw new Error(`no node ${name}`);
    return found;
  }
  rows(): string[] {
    const out: string[] = [];
    const visit = (nodes: NavTreeNode[], depth: number): void => {
      for (const n of nodes) {
        // Two spaces for each level make the nesting part of the comparison: a node under the
        // wrong parent at another depth fails the test.
        out.push('  '.repeat(depth) + n.name() + (n.nameExtension ? ' ' + n.nameExtension : ''));
        visit(n.children ?? [], depth + 1);
      }
    };
    visit(this.nodes, 0);
    return out;
  }
}

function newProject(): ProjectFile {
  // Each test makes its own project, because the tests change it.
  return Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
}

/**
 * Deletion goes on only after the promise of ConfirmDelete resolves. A timer callback runs after
 * the pending promise reactions, so awaiting this lets them finish before the checks.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('the modeling tree', () => {
  it('lists a new project in order, with its data types', () => {
    const host = new TreeHost(newProject());
    // Compares the whole list, so an extra, missing or misplaced row fails as well.
    expect(host.rows()).toEqual([
      'Project Information',
      'Analysis',
      '  Characterization & Scope (opt)',
      '  Business Objectives & Impact (opt)',
      '  Assumptions & Constraints (opt)',
      '  System Interaction (opt)',
      '    System Context',
      '  Use Cases (opt)',
      '    Use Cases',
      '  Assets (opt*)',
      '  Threat Sources (opt)',
      '  Threat Identification',
      'Devices',
      'Apps',
      'Data Flow Diagrams',
      '  Data Flow Diagram',
    ]);
    // Nodes without a data type, such as the plain group nodes, are filtered out, which leaves
    // nine types for the sixteen rows.
    const types = NodeTreePageBase.FlattenNodes(host.nodes)
      .filter((n) => n.dataType)
      .map((n) => n.dataType);
    expect(types).toEqual([
      NavDataType.CharScope,
      NavDataType.ObjImpact,
      NavDataType.Assumptions,
      NavDataType.Context,
      NavDataType.UseCase,
      NavDataType.Assets,
      NavDataType.ThreatSources,
      NavDataType.SystemThreats,
      NavDataType.Dataflow,
    ]);
    expect(host.find('Analysis').canAdd).toBeFalsy();
    expect(host.find('System Interaction').canRename).toBe(false);
    expect(host.find('Devices').canRename).toBe(true);
  });

  it('offers "Assets" at the analysis node once the project asset group is deleted, and makes "Global Assets" again', async () => {
    const project = newProject();
    const host = new TreeHost(project);
    const assets = host.find('Assets');
    assets.onDelete?.();
    // Without this wait the checks would run before the confirmed deletion has taken place.
    await flush();
    expect(project.GetProjectAssetGroup()).toBeUndefined();
    expect(host.deleted).toEqual([assets]);
    // Looked up only after the deletion, so that the node comes from the current tree. The test
    // never calls createNodes itself: the builder has to bring the tree up to date.
    const analysis = host.find('Analysis');
    expect(analysis.addOptions).toEqual([ASSETS_OPTION]);
    expect(host.rows()).not.toContain('  Assets (opt*)');

    analysis.onAdd?.(ASSETS_OPTION);
    const group = project.GetProjectAssetGroup();
    expect(group?.Name).toBe('Global Assets');
    expect(host.selected).toEqual([group]);
    expect(host.rows()).toContain('  Assets (opt*)');
    // The option is offered only while the group is missing, so nothing can be added here once it
    // exists again.
    expect(host.find('Analysis').canAdd).toBeFalsy();
  });

  it('deletes nothing when the confirmation is refused', async () => {
    const project = newProject();
    const host = new TreeHost(project);
    // Must be set before onDelete, which asks for the confirmation.
    host.answer = false;
    host.find('Data Flow Diagram').onDelete?.();
    await flush();
    // The one diagram is the one a new project starts with.
    expect(project.GetDFDiagrams()).toHaveLength(1);
    expect(host.deleted).toEqual([]);
  });

  it('adds a device that starts renaming without opening a tab, and a diagram that opens its tab', () => {
    const project = newProject();
    const host = new TreeHost(project);
    host.find('Devices').onAdd?.('Device');
    const device = project.GetDevices()[0] as Device;
    const deviceNode = NodeTreePageBase.FindNodeOfObject(device, host.nodes);
    expect(deviceNode?.isRenaming).toBe(true);
    // Still empty after adding the device: selecting an object is what would open its tab.
    expect(host.selected).toEqual([]);
    expect(deviceNode?.children?.map((c) => c.name())).toContain('Hardware');

    host.find('Data Flow Diagrams').onAdd?.('Data Flow Diagram');
    // Index 1, because the project's initial diagram is at index 0.
    const diagram = project.GetDFDiagrams()[1];
    // The exact list also confirms that the device added earlier was never selected.
    expect(host.selected).toEqual([diagram]);
    expect(NodeTreePageBase.FindNodeOfObject(diagram, host.nodes)?.isRenaming).toBe(true);
  });

  it.each([
    ['en', 'Checklist: '],
    ['de', 'Checkliste: '],
  ] as const)('gives a device its checklist options in %s, an app the fixed prefix', (language, prefix) => {
    const project = newProject();
    const host = new TreeHost(project);
    host.language = language;
    project.CreateDevice(project.ContainerDevices);
    project.CreateMobileApp(project.ContainerMobileApps);
    // The device and the app were created directly on the project, and the language changed after
    // the first build, so the tree has to be built again.
    host.createNodes();
    const types = project.Config.GetChecklistTypes().map((t) => t.Name);
    const device = NodeTreePageBase.FindNodeOfObject(project.GetDevices()[0], host.nodes);
    const app = NodeTreePageBase.FindNodeOfObject(project.GetMobileApps()[0], host.nodes);
    const checklistOptions = (node: NavTreeNode | undefined) =>
      (node?.addOptions ?? []).filter((o) => !['Assets', 'Software', 'Process'].includes(o));
    // With a type named X and German set, the device offers 'Checkliste: X' while the app still
    // offers 'Checklist: X'.
    expect(checklistOptions(device)).toEqual(types.map((t) => prefix + t));
    expect(checklistOptions(app)).toEqual(types.map((t) => 'Checklist: ' + t));
  });

  it('moves items and sub-groups up and down within their group, and to other groups', () => {
    const project = newProject();
    const host = new TreeHost(project);
    const root = project.ContainerDataFlowDiagrams!;
    const second = project.CreateDiagram('DF', root);
    const groupA = project.CreateProjectTreeContainer(ProjectTreeContainerType.DataFlowDiagrams, root);
    const groupB = project.CreateProjectTreeContainer(ProjectTreeContainerType.DataFlowDiagrams, root);
    host.createNodes();
    // New diagrams go to the end, so index 0 is the initial diagram and the items start as first,
    // second.
    const first = root.Items[0]!;
    // Fetched once and used again after the moves, so the checks below require the children of
    // this existing node to be reordered.
    const rootNode = NodeTreePageBase.FindNodeOfObject(root, host.nodes)!;

    NodeTreePageBase.FindNodeOfObject(second, host.nodes)?.onMoveUp?.();
    expect(root.Items).toEqual([second, first]);
    // Items come before sub-groups among the children, whatever the order in which they were
    // moved.
    expect(rootNode.children?.map((c) => c.data)).toEqual([second, first, groupA, groupB]);
    // The first entry moved up stays where it is; so does the last item moved down.
    NodeTreePageBase.FindNodeOfObject(second, host.nodes)?.onMoveUp?.();
    NodeTreePageBase.FindNodeOfObject(first, host.nodes)?.onMoveDown?.();
    expect(root.Items).toEqual([second, first]);
    expect(rootNode.children?.map((c) => c.data)).toEqual([second, first, groupA, groupB]);

    const groupBNode = NodeTreePageBase.FindNodeOfObject(groupB, host.nodes)!;
    expect(groupBNode.canMoveUpDown).toBe(true);
    groupBNode.onMoveUp?.();
    // The groups began as groupA, groupB; one step up swaps them.
    expect(root.SubGroups).toEqual([groupB, groupA]);

    // Targets of a sub-group: never itself, its descendants or its parent.
    const inner = project.CreateProjectTreeContainer(ProjectTreeContainerType.DataFlowDiagrams, groupA);
    // The new inner group gets its node only with this rebuild.
    host.createNodes();
    const targetsOfA = NodeTreePageBase.FindNodeOfObject(groupA, host.nodes)!.onMoveToGroups!().map((n) => n.data);
    // Of root, groupA, groupB and inner, only groupB is left: root is the parent already, and
    // inner lies within groupA.
    expect(targetsOfA).toEqual([groupB]);
    const itemNode = NodeTreePageBase.FindNodeOfObject(first, host.nodes)!;
    const targets = itemNode.onMoveToGroups!();
    // The item's present group, root, is left out. groupB leads because it was moved up before,
    // and inner follows its parent groupA.
    expect(targets.map((n) => n.data)).toEqual([groupB, groupA, inner]);
    // The first target is groupB, so the item leaves root and becomes the only item there.
    itemNode.onMoveToGroup?.(targets[0]!);
    expect(root.Items).toEqual([second]);
    expect(groupB.Items).toEqual([first]);
  });

  it('adds a checklist only when its type still exists', () => {
    const project = newProject();
    const host = new TreeHost(project);
    project.CreateDevice(project.ContainerDevices);
    host.createNodes();
    const device = project.GetDevices()[0] as Device;
    const node = NodeTreePageBase.FindNodeOfObject(device, host.nodes)!;
    // The prefix is right but no type has this name, so the call must change nothing.
    node.onAdd?.('Checklist: no such type');
    expect(device.Checklists).toEqual([]);
    const type = project.Config.GetChecklistTypes()[0];
    // A configuration without checklist types leaves nothing to add, and the test ends with the
    // first check.
    if (!type) return;
    node.onAdd?.('Checklist: ' + type.Name);
    expect(device.Checklists).toHaveLength(1);
    // Only the successful call selects anything; the one with the unknown type leaves no trace.
    expect(host.selected).toEqual([device.Checklists[0]]);
  });
});
