import type { ParamMap } from '@angular/router';

import type { ProjectFile } from '../documents/project-file';
import type { AttackScenario } from '../model/attack-scenario';
import type { MitigationProcess } from '../model/mitigation-process';
import { MyComponent } from '../model/my-component';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { MODELING_DELAYS } from './modeling-delays';
import type { ModelingPluginKind } from './modeling-plugins';
import type { ModelingTabs } from './modeling-tabs';
import { NavDataType } from './nav-data-type';

/** The kinds of object an "open" link can name, with the name of each in messages. */
const OPEN_KIND_NAMES: Readonly<Record<string, string>> = {
  AS: 'general.AttackScenario',
  CM: 'general.Countermeasure',
  MP: 'general.MitigationProcess',
  TC: 'general.TestCase',
  AC: 'general.Assumption',
  A: 'general.Asset',
  ST: 'general.SystemThreat',
  TA: 'general.ThreatActor',
  E: 'general.Element',
};

/** Ends the handling of an "open" link that a newer one has taken over. */
class SupersededLink extends Error {}

function idOf(object: unknown): string | undefined {
  const id = (object as { ID?: unknown } | null | undefined)?.ID;
  return typeof id === 'string' ? id : undefined;
}

/** What following a link needs of the modeling page. */
export interface ModelingLinksHost {
  readonly Project: ProjectFile | null | undefined;
  /** The navigation tree's nodes; none before the first build. */
  readonly nodes: NavTreeNode[] | undefined;
  readonly tabModel: ModelingTabs;
  /** The node of the shown tab. */
  readonly selectedNode: NavTreeNode | undefined;
  selectedObject: unknown;
  readonly hasBottomTabGroup: boolean;
  selectedBottomTabGroupIndex: number;
  readonly destroy$: { readonly closed: boolean };
  /** Whether the tree is built and the page's view with it is there. */
  LinkTargetsReady(): boolean;
  /** Opens the node's tab or shows the one it has. */
  newTab(node: NavTreeNode): void;
  /** The first plugged component of a kind that is on the page. */
  PluginInstance(kind: ModelingPluginKind): unknown;
  Translate(key: string): string;
  /** Shows an error message: a translation key, or a text already translated. */
  ShowError(text: string): void;
  OpenMitigationProcess(process: MitigationProcess): void;
  /** Takes the link off the route, so that it is not followed again. */
  ClearLinkQuery(): void;
  /** Runs the action after the delay, unless the page is gone by then. */
  later(ms: number, action: () => void): void;
  /** Something the page shows changed outside a user event. */
  Changed(): void;
}

/**
 * Follows the in-app links of the modeling page's route: an "open" link to an object (a
 * scenario, countermeasure, test case, ... shown in its view, table or dialog), waiting for the
 * tree, tab or table it needs; and links to a tab, a view or an element to select.
 */
export class ModelingLinks {
  private linkBusy = false;
  /** Counts the "open" links; a link whose number is no longer the latest has been taken over. */
  private linkGeneration = 0;
  /** An "open" link is waiting for its tree, tab or table (a newer link may take over). */
  private linkWaiting = false;

  constructor(private readonly host: ModelingLinksHost) {}

  /** Follows the in-app link of the route's query: an "open" link, a tab, a view or an element to select. */
  Follow(params: ParamMap): void {
    const open = params.get('open');
    // A link that only waits never blocks a newer one; otherwise events are ignored while busy.
    if (this.linkBusy && !(open && this.linkWaiting)) return;
    if (open) {
      const generation = ++this.linkGeneration;
      this.linkBusy = true;
      this.linkWaiting = false;
      void this.openObject(open, params.get('id'), generation)
        .catch((error: unknown) => {
          if (!(error instanceof SupersededLink)) throw error;
        })
        .finally(() => {
          if (generation !== this.linkGeneration) return;
          this.linkWaiting = false;
          this.host.later(MODELING_DELAYS.linkBusy, () => {
            if (generation === this.linkGeneration) this.linkBusy = false;
          });
        });
      return;
    }
    if (params.get('keepOpen')) this.host.tabModel.KeepOpenShown();
    const tab = params.get('tab');
    if (tab) this.whenTreeBuilt(() => this.openBy((n) => n.dataType === tab));
    const viewID = params.get('viewID');
    if (viewID) this.whenTreeBuilt(() => this.openBy((n) => idOf(n.data) === viewID));
    const elementID = params.get('elementID');
    if (elementID) {
      const project = this.host.Project;
      const element =
        project?.GetDFDElement(elementID) ?? project?.GetComponent(elementID) ?? project?.GetContextElement(elementID);
      if (element) this.host.later(MODELING_DELAYS.elementSelection, () => (this.host.selectedObject = element));
    }
  }

  private whenTreeBuilt(action: () => void): void {
    if (this.host.nodes) action();
    else this.host.later(MODELING_DELAYS.lateLinkAttempt, () => this.host.nodes && action());
  }

  /** Opens the first node (each parent before its children) that the test picks, then clears the query. */
  private openBy(test: (node: NavTreeNode) => boolean): NavTreeNode | undefined {
    const node = NodeTreePageBase.FlattenNodes(this.host.nodes ?? []).find(test);
    if (node) this.host.newTab(node);
    this.host.ClearLinkQuery();
    this.host.Changed();
    return node;
  }

  private notFound(kind: string): void {
    const key = OPEN_KIND_NAMES[kind];
    if (!key) {
      this.host.ShowError('messages.error.share.ItemNotSupported');
      return;
    }
    const text = this.host.Translate('messages.error.share.ObjectNotFound').replace('{0}', this.host.Translate(key));
    this.host.ShowError(text);
  }

  /**
   * Waits until the test holds, testing every 100 ms, up to the link limit; true when it held.
   * A newer "open" link ends the wait (SupersededLink), without a message.
   */
  private async waitFor(test: () => boolean, generation: number): Promise<boolean> {
    const end = Date.now() + MODELING_DELAYS.linkLimit;
    try {
      while (!test()) {
        if (Date.now() >= end || this.host.destroy$.closed) return false;
        this.linkWaiting = true;
        await new Promise((next) => this.host.later(MODELING_DELAYS.linkRetry, () => next(undefined)));
        if (generation !== this.linkGeneration) throw new SupersededLink();
      }
      return true;
    } finally {
      if (generation === this.linkGeneration) this.linkWaiting = false;
    }
  }

  /** Whether the shown tab is the one of the view with this identifier. */
  private isShown(viewID: string | undefined): boolean {
    return !!viewID && idOf(this.host.selectedNode?.data) === viewID;
  }

  private async openView(
    viewID: string | undefined,
    kind: string,
    generation: number,
    bottomTab?: number,
  ): Promise<boolean> {
    if (!this.openBy((n) => idOf(n.data) === viewID)) {
      this.notFound(kind);
      return false;
    }
    const shown = await this.waitFor(
      () => this.isShown(viewID) && (bottomTab === undefined || this.host.hasBottomTabGroup),
      generation,
    );
    if (!shown) {
      this.notFound(kind);
      return false;
    }
    if (bottomTab !== undefined) this.host.selectedBottomTabGroupIndex = bottomTab;
    return true;
  }

  private async openByType(type: NavDataType, kind: string, object: unknown, generation: number): Promise<void> {
    const node = this.openBy((n) => n.dataType === type);
    if (!node) {
      this.notFound(kind);
      return;
    }
    if (await this.waitFor(() => this.host.selectedNode?.dataType === type, generation))
      this.host.selectedObject = object;
    else this.notFound(kind);
  }

  private async openObject(kind: string, id: string | null, generation: number): Promise<void> {
    const project = this.host.Project;
    if (!project) return;
    if (!OPEN_KIND_NAMES[kind]) {
      this.notFound(kind);
      return;
    }
    const object = this.lookUp(project, kind, id);
    if (!object) {
      this.notFound(kind);
      return;
    }
    if (!(await this.waitFor(() => this.host.LinkTargetsReady(), generation))) {
      this.notFound(kind);
      return;
    }
    switch (kind) {
      case 'AS': {
        const scenario = object as AttackScenario;
        if (!(await this.openView(scenario.ViewID ?? undefined, kind, generation, 0))) return;
        const targets = scenario.Targets;
        this.host.selectedObject = scenario.Target ?? (targets.length === 1 ? targets[0] : undefined);
        const table = this.host.PluginInstance('threat-table') as
          { selectedThreat?: unknown; OnMappingDblClick?: (s: unknown, e: unknown) => void } | undefined;
        if (table) {
          table.selectedThreat = scenario;
          table.OnMappingDblClick?.(scenario, undefined);
        }
        break;
      }
      case 'CM': {
        const measure = object as { ViewID?: string | null; Targets: unknown[] };
        if (!(await this.openView(measure.ViewID ?? undefined, kind, generation, 1))) return;
        if (measure.Targets.length === 1) this.host.selectedObject = measure.Targets[0];
        const table = this.host.PluginInstance('countermeasure-table') as
          { selectedCountermeasure?: unknown; OnMappingDblClick?: (s: unknown, e: unknown) => void } | undefined;
        if (table) {
          table.selectedCountermeasure = measure;
          table.OnMappingDblClick?.(measure, undefined);
        }
        break;
      }
      case 'MP':
        this.host.OpenMitigationProcess(object as MitigationProcess);
        break;
      case 'TC': {
        const testCase = object as {
          LinkedElements: { ID: string }[];
          GetViewOfLinkedElement(e: unknown): { ID: string } | undefined;
        };
        const first = testCase.LinkedElements[0];
        if (!first) break;
        const view = testCase.GetViewOfLinkedElement(first);
        if (!(await this.openView(view?.ID, kind, generation, 2))) return;
        this.host.selectedObject = first;
        const table = this.host.PluginInstance('test-case-table') as
          { selectedTestCase?: unknown; OpenTestCase?: (t: unknown) => void } | undefined;
        if (table) {
          table.selectedTestCase = testCase;
          table.OpenTestCase?.(testCase);
        }
        break;
      }
      case 'AC':
        await this.openByType(NavDataType.Assumptions, kind, object, generation);
        break;
      case 'A':
        await this.openByType(NavDataType.Assets, kind, object, generation);
        break;
      case 'ST':
        await this.openByType(NavDataType.SystemThreats, kind, object, generation);
        break;
      case 'TA':
        await this.openByType(NavDataType.ThreatSources, kind, object, generation);
        break;
      case 'E': {
        const view =
          object instanceof MyComponent
            ? project.FindStackOfComponent(idOf(object))
            : project.FindDiagramOfElement(idOf(object));
        if (!view) break;
        if (await this.openView(view.ID, kind, generation)) this.host.selectedObject = object;
        break;
      }
    }
    this.host.Changed();
  }

  private lookUp(project: ProjectFile, kind: string, id: string | null): unknown {
    switch (kind) {
      case 'AS':
        return project.GetAttackScenario(id);
      case 'CM':
        return project.GetCountermeasure(id);
      case 'MP':
        return project.GetMitigationProcess(id);
      case 'TC':
        return project.GetTestCase(id);
      case 'AC':
        return project.GetAssumption(id);
      case 'A':
        return project.GetAssetObject(id);
      case 'ST':
        return project.GetSystemThreat(id);
      case 'TA':
        return project.GetThreatActor(id);
      default:
        return project.GetDFDElement(id) ?? project.GetContextElement(id) ?? project.GetComponent(id);
    }
  }
}
