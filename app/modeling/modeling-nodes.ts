/*
 * Turns the open project into navigation tree nodes whose callbacks write user actions back to the
 * project. Build assembles the roots, with groupNode recursing through nested groups and itemNode
 * adding each diagram or system below them. Callbacks that add, delete or regroup change the
 * project first and then ask the host to rebuild, so new objects are looked up in the tree only
 * after that. Moves up and down are the exception: they change the stored order and swap two nodes
 * in place. The list of roots from the latest build is the state these callbacks share, and
 * lookups, moves and group targets all search it.
 */
import type { ProjectFile } from '../documents/project-file';
import type { Asset } from '../model/asset';
import type { Checklist } from '../model/checklist';
import { Device, type SystemElement } from '../model/context-element';
import type { DataObject } from '../model/data-object';
import type { Diagram } from '../model/diagram';
import { DiagramType } from '../model/model-enums';
import type { MyComponentStack } from '../model/my-component';
import { ProjectTreeContainer, ProjectTreeContainerType } from '../model/project-tree-container';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { NavDataType } from './nav-data-type';

/** The fixed text of the project's and the systems' asset nodes, the same in every language. */
export const ASSETS_OPTION = 'Assets';
/**
 * This text is both the menu entry shown by systemAddOptions and the value addToSystem compares
 * with, so the two stay in step through the constant.
 */
const SOFTWARE_OPTION = 'Software';
const PROCESS_OPTION = 'Process';
/** The app's checklist options carry this fixed prefix (a device's is translated). */
const APP_CHECKLIST_PREFIX = 'Checklist: ';
const OPTIONAL = '(opt)';
/**
 * Marks the project's asset node, which has its own tooltip text instead of the one shared by the
 * nodes marked with OPTIONAL.
 */
const OPTIONAL_ASSETS = '(opt*)';

/** What the tree's node actions need of the modeling page. */
export interface ModelingTreeHost {
  /**
   * Read once per build. Null and undefined both give an empty tree.
   */
  readonly Project: ProjectFile | null | undefined;
  /** The text of a translation key in the current language (a text that is no key comes back as it is). */
  Translate(key: string): string;
  /** Rebuilds the tree from the project. */
  createNodes(): void;
  /** Makes the node of the object in the current tree the selected node, which opens its tab. */
  SelectObject(object: unknown): void;
  /** Asks before an object is deleted; resolves true on confirmation. */
  ConfirmDelete(object: DataObject): Promise<boolean>;
  /** After a deletion: drops the selection of the node and closes every tab whose object is gone. */
  OnObjectDeleted(node: NavTreeNode): void;
}

/**
 * What groupNode needs to know about a container type to offer and create its items.
 */
interface GroupKind {
  /**
   * A translation key, not a text. It is translated once for the menu and again when the chosen
   * option is compared.
   */
  itemOption: string;
  createItem(project: ProjectFile, container: ProjectTreeContainer): Diagram | SystemElement;
  /**
   * When true, a newly created item is also selected, which opens its tab. A new device or app is
   * only put into renaming.
   */
  isDiagram: boolean;
}

/**
 * Keyed by the whole enum, so a new container type does not compile until it has an entry here.
 */
const GROUP_KINDS: Readonly<Record<ProjectTreeContainerType, GroupKind>> = {
  [ProjectTreeContainerType.Devices]: {
    itemOption: 'pages.modeling.device',
    createItem: (p, c) => p.CreateDevice(c),
    isDiagram: false,
  },
  [ProjectTreeContainerType.Apps]: {
    itemOption: 'pages.modeling.app',
    createItem: (p, c) => p.CreateMobileApp(c),
    isDiagram: false,
  },
  [ProjectTreeContainerType.DataFlowDiagrams]: {
    itemOption: 'pages.modeling.dataFlowDiagram',
    createItem: (p, c) => p.CreateDiagram(DiagramType.DataFlow, c),
    isDiagram: true,
  },
  [ProjectTreeContainerType.ContextDiagrams]: {
    itemOption: 'pages.modeling.systemInteractionDiagram',
    createItem: (p, c) => p.CreateDiagram(DiagramType.Context, c),
    isDiagram: true,
  },
  [ProjectTreeContainerType.UseCaseDiagrams]: {
    itemOption: 'pages.modeling.useCaseDiagram',
    createItem: (p, c) => p.CreateDiagram(DiagramType.UseCase, c),
    isDiagram: true,
  },
};

/**
 * Devices and apps have no entry, and itemNode takes a missing entry to mean that the item is a
 * system. A new diagram type therefore needs an entry here as well as in GROUP_KINDS, or its items
 * would be given a system's children and add options.
 */
const DIAGRAM_ITEMS: Readonly<Record<string, { icon: string; dataType: NavDataType }>> = {
  [ProjectTreeContainerType.DataFlowDiagrams]: { icon: 'account_tree', dataType: NavDataType.Dataflow },
  [ProjectTreeContainerType.ContextDiagrams]: { icon: 'signpost', dataType: NavDataType.Context },
  [ProjectTreeContainerType.UseCaseDiagrams]: { icon: 'explore', dataType: NavDataType.UseCase },
};

/**
 * Builds the navigation tree of the modeling page from the open project. Every build makes new
 * node objects; the node actions change the project through its documents and then rebuild.
 */
export class ModelingNodeBuilder {
  /** The roots of the last build, so that move targets and parents are found in the shown tree. */
  private roots: NavTreeNode[] = [];

  constructor(private readonly host: ModelingTreeHost) {}

  Build(): NavTreeNode[] {
    // The callbacks of this build capture this project object, so nodes from an earlier build keep
    // acting on the project they were built from.
    const project = this.host.Project;
    if (!project) {
      // Emptying the stored roots as well keeps findNode and groupTargets from returning nodes of
      // a project that is no longer open.
      this.roots = [];
      return this.roots;
    }
    const t = (key: string): string => this.host.Translate(key);
    const roots: NavTreeNode[] = [
      {
        // Names are functions, evaluated when they are read, so they follow a language change or a
        // rename without a rebuild.
        name: () => t('dialog.modelinfo.title'),
        icon: 'source',
        canSelect: true,
        data: project,
      },
      this.analysisNode(project),
    ];
    // The device, app, data flow and test sections appear just when the project supplies their
    // object. The order of these pushes is the order of the roots.
    const devices = project.ContainerDevices;
    if (devices) roots.push(this.groupNode(project, devices, true, 'memory'));
    const apps = project.ContainerMobileApps;
    if (apps) roots.push(this.groupNode(project, apps, true, 'devices'));
    const dataFlows = project.ContainerDataFlowDiagrams;
    if (dataFlows) roots.push(this.groupNode(project, dataFlows, true, 'account_tree'));
    const testing = project.GetTesting();
    if (testing) {
      roots.push({ name: () => t('general.TestCases'), icon: 'checklist', canSelect: true, data: testing });
    }
    // The stored and the returned array are the same, so when moveNode swaps children in the
    // stored tree, the caller's tree changes too.
    this.roots = roots;
    return roots;
  }

  private analysisNode(project: ProjectFile): NavTreeNode {
    const t = (key: string): string => this.host.Translate(key);
    // Unlike the names, this text is fixed at build time. After a language change the tooltips
    // stay in the old language until the next build.
    const optional = t('pages.modeling.optionalStep');
    const children: NavTreeNode[] = [
      {
        name: () => t('pages.modeling.charScope'),
        nameExtension: OPTIONAL,
        tooltipExtension: optional,
        icon: 'edit_note',
        iconAlignLeft: true,
        canSelect: true,
        data: project.GetCharScope(),
        dataType: NavDataType.CharScope,
      },
      {
        name: () => t('pages.modeling.objImpact'),
        nameExtension: OPTIONAL,
        tooltipExtension: optional,
        icon: 'outlined_flag',
        iconAlignLeft: true,
        canSelect: true,
        data: project.GetObjImpact(),
        dataType: NavDataType.ObjImpact,
      },
      {
        name: () => t('general.Assumptions'),
        nameExtension: OPTIONAL,
        tooltipExtension: optional,
        icon: 'link',
        iconAlignLeft: true,
        canSelect: true,
        data: project.GetAssumptions(),
        dataType: NavDataType.Assumptions,
      },
    ];
    // These two groups are built as roots although they sit below the analysis node, which means
    // they can't be deleted or moved. They get no icon because no rootIcon is passed.
    const context = project.ContainerContextDiagrams;
    if (context) children.push(this.groupNode(project, context, true));
    const useCases = project.ContainerUseCaseDiagrams;
    if (useCases) children.push(this.groupNode(project, useCases, true));
    const assets = project.GetProjectAssetGroup();
    if (assets) {
      const node: NavTreeNode = {
        name: () => ASSETS_OPTION,
        nameExtension: OPTIONAL_ASSETS,
        tooltipExtension: t('pages.modeling.optionalAsset'),
        icon: 'account_balance',
        iconAlignLeft: true,
        canSelect: true,
        data: assets,
        dataType: NavDataType.Assets,
        canDelete: true,
      };
      // Assigned after the literal because deleteThen needs the finished node, which it hands to
      // the host once the asset group is gone.
      node.onDelete = () => void this.deleteThen(assets, node, () => project.DeleteAssetGroup(assets));
      children.push(node);
    }
    children.push(
      {
        name: () => t('general.ThreatSources'),
        nameExtension: OPTIONAL,
        tooltipExtension: optional,
        icon: 'portrait',
        iconAlignLeft: true,
        canSelect: true,
        data: project.GetThreatSources(),
        dataType: NavDataType.ThreatSources,
      },
      {
        // This node has no data object, so its data type alone identifies it.
        name: () => t('pages.modeling.ThreatIdentification'),
        icon: 'flash_on',
        iconAlignLeft: true,
        canSelect: true,
        dataType: NavDataType.SystemThreats,
      },
    );
    const analysis: NavTreeNode = {
      name: () => t('pages.modeling.analysis'),
      icon: 'create',
      children,
    };
    // Adding is offered just while the project has no asset group. Once one exists, its node takes
    // the place of the menu entry, and deleting it brings the entry back with the rebuild.
    if (!assets) {
      analysis.canAdd = true;
      analysis.addOptions = [ASSETS_OPTION];
      analysis.onAdd = (option) => {
        if (option !== ASSETS_OPTION) return;
        const group = project.InitializeNewAssetGroup();
        if (!group) return;
        // Name and ID are stored before rebuildAndSelect, because the rebuild reads the project
        // afresh and the selection needs a node for the group.
        group.Name = 'Global Assets';
        project.DataSet('projectAssetGroupId', group.ID);
        this.rebuildAndSelect(group);
      };
    }
    return analysis;
  }

  /**
   * Builds the node of one container and, by recursion, of its sub-groups. With isRoot false it
   * also gets the actions to delete the group, move it among its siblings and put it into another
   * group.
   */
  private groupNode(
    project: ProjectFile,
    container: ProjectTreeContainer,
    isRoot: boolean,
    rootIcon?: string,
  ): NavTreeNode {
    const t = (key: string): string => this.host.Translate(key);
    const kind = GROUP_KINDS[container.Type];
    const items = container.Items.map((item) => this.itemNode(project, container, item));
    const groups = container.SubGroups.map((group) => this.groupNode(project, group, false));
    // The context and use case roots are marked as optional and can't be renamed. The other roots
    // and all sub-groups can be.
    const optionalRoot =
      isRoot &&
      (container.Type === ProjectTreeContainerType.ContextDiagrams ||
        container.Type === ProjectTreeContainerType.UseCaseDiagrams);
    const node: NavTreeNode = {
      // The stored name goes through Translate because it may be a translation key. A name typed
      // by the user is no key and comes back unchanged.
      name: () => t(container.Name),
      data: container,
      children: [...items, ...groups],
      canRename: !optionalRoot,
      // Writing the name is enough: the name function above reads it again, so no rebuild follows.
      onRename: (text) => (container.Name = text),
      canAdd: true,
      addOptions: [t(kind.itemOption), t('general.Group')],
    };
    if (rootIcon) node.icon = rootIcon;
    if (optionalRoot) {
      node.nameExtension = OPTIONAL;
      node.tooltipExtension = t('pages.modeling.optionalStep');
    }
    // The chosen option arrives as its displayed text and is compared with a fresh translation. It
    // matches as long as the language is the one the menu was built in.
    node.onAdd = (option) => {
      if (option === t(kind.itemOption)) {
        const item = kind.createItem(project, container);
        this.host.createNodes();
        // The rebuild has replaced the node objects, so the new item's node has to be looked up in
        // the new tree before renaming can be switched on.
        const created = this.findNode(item);
        if (created) created.isRenaming = true;
        if (kind.isDiagram) this.host.SelectObject(item);
      } else if (option === t('general.Group')) {
        const group = project.CreateProjectTreeContainer(container.Type, container);
        this.host.createNodes();
        const created = this.findNode(group);
        if (created) created.isRenaming = true;
      }
    };
    if (!isRoot) {
      node.canDelete = true;
      node.onDelete = () => void this.deleteThen(container, node, () => project.DeleteProjectTreeContainer(container));
      // Every kind of sub-group can be moved; the menu entries are enabled for all of them alike.
      node.canMoveUpDown = true;
      node.onMoveUp = () => this.moveGroup(project, container, node, -1);
      node.onMoveDown = () => this.moveGroup(project, container, node, 1);
      node.canMoveToGroup = true;
      node.onMoveToGroups = () => {
        // A group must not be moved into itself or one of its own sub-groups, since that would cut
        // the branch off from the tree. The current parent is left out because moving there would
        // change nothing.
        const excluded = new Set<unknown>([container, ...container.GetSubGroupsFlat()]);
        const parent = project.FindGroupOfProjectTreeContainer(container);
        if (parent) excluded.add(parent);
        return this.groupTargets(container.Type, excluded);
      };
      node.onMoveToGroup = (target) => {
        const parent = project.FindGroupOfProjectTreeContainer(container);
        // Checked before the group is detached, so a target that is no container leaves the group
        // where it was.
        if (!(target.data instanceof ProjectTreeContainer)) return;
        parent?.RemoveSubGroup(container);
        target.data.AddSubGroup(container);
        this.host.createNodes();
      };
    }
    return node;
  }

  private itemNode(project: ProjectFile, container: ProjectTreeContainer, item: Diagram | SystemElement): NavTreeNode {
    // Undefined for devices and apps. This lookup, not the class of the item, decides which branch
    // below is taken and which type the item is cast to.
    const diagramItem = DIAGRAM_ITEMS[container.Type];
    const node: NavTreeNode = {
      name: () => item.Name,
      data: item,
      canRename: true,
      onRename: (text) => (item.Name = text),
      canDelete: true,
      canMoveUpDown: true,
      onMoveUp: () => this.moveItem(container, item, node, -1),
      onMoveDown: () => this.moveItem(container, item, node, 1),
      canMoveToGroup: true,
      // Only the current group is excluded, as an item has no groups below it. The root group of
      // the type is a valid target, so an item can be moved back out of a sub-group.
      onMoveToGroups: () => this.groupTargets(container.Type, new Set([container])),
      onMoveToGroup: (target) => {
        // As with groups, the target is checked before the item is removed, so the item can't end
        // up without a group.
        if (!(target.data instanceof ProjectTreeContainer)) return;
        container.RemoveItem(item);
        target.data.AddItem(item);
        this.host.createNodes();
      },
    };
    if (diagramItem) {
      const diagram = item as Diagram;
      node.icon = diagramItem.icon;
      node.iconAlignLeft = true;
      node.canSelect = true;
      node.dataType = diagramItem.dataType;
      node.onDelete = () => void this.deleteThen(diagram, node, () => project.DeleteDiagram(diagram));
    } else {
      const system = item as SystemElement;
      node.children = this.systemChildren(project, system);
      node.addOptions = this.systemAddOptions(project, system);
      node.canAdd = true;
      node.onAdd = (option) => this.addToSystem(project, system, option);
      node.onDelete = () => void this.deleteThen(system, node, () => project.DeleteContextElement(system));
    }
    return node;
  }

  /**
   * Lists the parts the system has at this moment. Parts that are missing show up in
   * systemAddOptions instead, apart from the hardware diagram, which can be neither added nor
   * deleted from this tree.
   */
  private systemChildren(project: ProjectFile, system: SystemElement): NavTreeNode[] {
    const children: NavTreeNode[] = [];
    const assets = system.AssetGroup;
    if (assets) {
      const node: NavTreeNode = {
        name: () => ASSETS_OPTION,
        icon: 'account_balance',
        iconAlignLeft: true,
        canSelect: true,
        data: assets,
        dataType: NavDataType.Assets,
        canDelete: true,
      };
      node.onDelete = () => void this.deleteThen(assets, node, () => project.DeleteAssetGroup(assets as Asset));
      children.push(node);
    }
    if (system instanceof Device) {
      const hardware = system.HardwareDiagram;
      if (hardware) {
        children.push({
          name: () => 'Hardware',
          icon: 'developer_board',
          iconAlignLeft: true,
          canSelect: true,
          data: hardware,
          dataType: NavDataType.Hardware,
        });
      }
    }
    // Software and process stacks differ in text, icon, data type and the call that deletes them,
    // so the caller passes these in. The deletion runs on the system, not on the project.
    const stackNode = (stack: MyComponentStack, text: string, icon: string, type: NavDataType, remove: () => void) => {
      const node: NavTreeNode = {
        name: () => text,
        icon,
        iconAlignLeft: true,
        canSelect: true,
        data: stack,
        dataType: type,
        canDelete: true,
      };
      node.onDelete = () => void this.deleteThen(stack, node, remove);
      return node;
    };
    const software = system.SoftwareStack;
    if (software) {
      children.push(stackNode(software, 'Software', 'code', NavDataType.Software, () => system.DeleteSoftwareStack()));
    }
    const processes = system.ProcessStack;
    if (processes) {
      children.push(stackNode(processes, 'Process', 'policy', NavDataType.Process, () => system.DeleteProcessStack()));
    }
    for (const checklist of system.Checklists) {
      const node: NavTreeNode = {
        name: () => checklist.Name,
        icon: 'fact_check',
        iconAlignLeft: true,
        canSelect: true,
        data: checklist,
        dataType: NavDataType.Checklist,
        canRename: true,
        onRename: (text) => (checklist.Name = text),
        canDelete: true,
      };
      node.onDelete = () =>
        void this.deleteThen(checklist, node, () => project.DeleteChecklist(checklist as Checklist));
      children.push(node);
    }
    return children;
  }

  /**
   * systemAddOptions puts this prefix before the type name and addToSystem cuts it off again. Both
   * must get it from here, or the option would not be recognised.
   */
  private checklistPrefix(system: SystemElement): string {
    return system instanceof Device ? this.host.Translate('general.Checklist') + ': ' : APP_CHECKLIST_PREFIX;
  }

  private systemAddOptions(project: ProjectFile, system: SystemElement): string[] {
    const options: string[] = [];
    // Assets, software and process can each exist once per system, so they are offered just while
    // absent. Checklist types are offered regardless of the checklists the system already has.
    if (!system.AssetGroup) options.push(ASSETS_OPTION);
    if (!system.SoftwareStack) options.push(SOFTWARE_OPTION);
    if (!system.ProcessStack) options.push(PROCESS_OPTION);
    const prefix = this.checklistPrefix(system);
    for (const type of project.Config.GetChecklistTypes()) options.push(prefix + type.Name);
    return options;
  }

  /**
   * Finds out from the option's text what to create. The three fixed options are tested first,
   * each again with the check that the part is still absent, because the menu dates from the last
   * build. What remains is treated as a checklist option, and a text without the prefix or with an
   * unknown type name does nothing.
   */
  private addToSystem(project: ProjectFile, system: SystemElement, option: string | undefined): void {
    if (option === undefined) return;
    if (option === ASSETS_OPTION && !system.AssetGroup) {
      const group = system.CreateAssetGroup();
      if (group) this.rebuildAndSelect(group);
      return;
    }
    if (option === SOFTWARE_OPTION && !system.SoftwareStack) {
      const stack = system.CreateSoftwareStack();
      if (stack) this.rebuildAndSelect(stack);
      return;
    }
    if (option === PROCESS_OPTION && !system.ProcessStack) {
      const stack = system.CreateProcessStack();
      if (stack) this.rebuildAndSelect(stack);
      return;
    }
    const prefix = this.checklistPrefix(system);
    if (!option.startsWith(prefix)) return;
    // For an app, 'Checklist: ' has 11 characters, so 'Checklist: Basic' leaves 'Basic', which
    // must equal a type's Name exactly. If two types share a name, the first one is used.
    const typeName = option.slice(prefix.length);
    const type = project.Config.GetChecklistTypes().find((t) => t.Name === typeName);
    if (!type) return;
    const checklist = project.CreateChecklist(system, type);
    this.rebuildAndSelect(checklist);
    // Looked up after the rebuild inside rebuildAndSelect, since renaming has to be switched on in
    // the node now shown.
    const node = this.findNode(checklist);
    if (node) node.isRenaming = true;
  }

  private rebuildAndSelect(object: unknown): void {
    // The rebuild has to come first: SelectObject looks for the object in the current tree, and a
    // new object has no node there until then.
    this.host.createNodes();
    this.host.SelectObject(object);
  }

  /**
   * Shared by the delete actions. Without confirmation nothing changes. Otherwise the object is
   * removed first, so the host can tell which tabs have lost theirs, and the host gets the old
   * node before the rebuild replaces it.
   */
  private async deleteThen(object: DataObject, node: NavTreeNode, remove: () => unknown): Promise<void> {
    if (!(await this.host.ConfirmDelete(object))) return;
    remove();
    this.host.OnObjectDeleted(node);
    this.host.createNodes();
  }

  /** Moves an item one place within its group, and its node with it when the stored order changed. */
  private moveItem(container: ProjectTreeContainer, item: { ID: string }, node: NavTreeNode, step: -1 | 1): void {
    const ids = container.itemIDs;
    const before =
      step < 0 ? container.DataArrayMoveUp('itemIDs', item.ID) : container.DataArrayMoveDown('itemIDs', item.ID);
    // The result is read as the index before the move. With three items, moving index 1 down
    // passes (1 < 2) and swaps the nodes, while index 2 fails (2 < 2) and index 0 fails for up (0
    // > 0). Without this check the last item would swap places with the first sub-group, which
    // follows it among the children. An index of -1 fails both ways.
    if (step < 0 ? before > 0 : before >= 0 && before < ids.length - 1) this.moveNode(node, step);
  }

  /**
   * Works like moveItem, but on the order of sub-groups stored in the parent. A container without
   * a parent is left alone.
   */
  private moveGroup(project: ProjectFile, container: ProjectTreeContainer, node: NavTreeNode, step: -1 | 1): void {
    const parent = project.FindGroupOfProjectTreeContainer(container);
    if (!parent) return;
    const ids = parent.subGroupIDs;
    const before =
      step < 0
        ? parent.DataArrayMoveUp('subGroupIDs', container.ID)
        : parent.DataArrayMoveDown('subGroupIDs', container.ID);
    // Here the check keeps the first sub-group, at index 0, from swapping with the last item,
    // whose node stands just before it.
    if (step < 0 ? before > 0 : before >= 0 && before < ids.length - 1) this.moveNode(node, step);
  }

  /** Swaps the node with its neighbour among its parent's children, unless it is already at that end. */
  private moveNode(node: NavTreeNode, step: -1 | 1): void {
    // Nodes hold no link to their parent, so it is found by searching the children of the last
    // build's nodes. A node from an earlier build is not found, and nothing happens.
    const parent = NodeTreePageBase.FlattenNodes(this.roots).find((n) => n.children?.includes(node));
    const siblings = parent?.children;
    if (!siblings) return;
    const index = siblings.indexOf(node);
    const other = index + step;
    if (other < 0 || other >= siblings.length) return;
    // Swaps within the existing array, so the node objects and their state survive. With children
    // A, B, C, moving B by 1 swaps indexes 1 and 2 and gives A, C, B.
    [siblings[index], siblings[other]] = [siblings[other] as NavTreeNode, node];
  }

  /**
   * Returns nodes rather than containers, because onMoveToGroup receives the chosen node and reads
   * its data. The type must match, so a device can't be offered an app group.
   */
  private groupTargets(type: ProjectTreeContainerType, excluded: Set<unknown>): NavTreeNode[] {
    return NodeTreePageBase.FlattenNodes(this.roots).filter(
      (n) => n.data instanceof ProjectTreeContainer && n.data.Type === type && !excluded.has(n.data),
    );
  }

  /**
   * Gives undefined when the object has no node in the last build, so callers test the result
   * before using it.
   */
  private findNode(object: unknown): NavTreeNode | undefined {
    return NodeTreePageBase.FindNodeOfObject(object, this.roots);
  }
}
