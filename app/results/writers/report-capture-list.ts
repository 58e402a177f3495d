import type { ProjectFile } from '../../documents/project-file';
import type { Asset } from '../../model/asset';
import type { Device, SystemElement } from '../../model/context-element';
import type { Diagram } from '../../model/diagram';
import type { MyComponentStack } from '../../model/my-component';
import { MyChartAnalysisTypes, type MyChart } from '../../model/my-tag';
import type { ProjectTreeContainer } from '../../model/project-tree-container';
import type { ReportContentEnvironment, ReportOptions } from './report-context';
import type { ReportPicture } from './report-picture';

/** The diagrams of a tree container as the report walks them: a group's own items, then its subgroups. */
export function ContainerDiagrams(container: ProjectTreeContainer | undefined): Diagram[] {
  const out: Diagram[] = [];
  const visit = (group: ProjectTreeContainer): void => {
    for (const item of group.Items) {
      const diagram = item as unknown as Diagram;
      if (diagram && typeof (diagram as { DiagramType?: unknown }).DiagramType === 'string') out.push(diagram);
    }
    for (const sub of group.SubGroups) visit(sub);
  };
  if (container) visit(container);
  return out;
}

/** A stack the report shows: one with components, with its element and the element's tree container. */
export interface ReportStack {
  readonly element: SystemElement;
  readonly stack: MyComponentStack;
  readonly container: ProjectTreeContainer | undefined;
}

/** The software (or process) stacks of the devices and then the mobile apps that hold components. */
export function ReportStacks(project: ProjectFile, software: boolean): ReportStack[] {
  const stackOf = (e: SystemElement) => (software ? e.SoftwareStack : e.ProcessStack);
  const out: ReportStack[] = [];
  for (const [elements, container] of [
    [project.GetDevices(), project.ContainerDevices],
    [project.GetMobileApps(), project.ContainerMobileApps],
  ] as const) {
    for (const element of elements) {
      const stack = stackOf(element);
      if (stack && stack.GetChildrenFlat().length > 0) out.push({ element, stack, container });
    }
  }
  return out;
}

/** The active asset groups with their headings: the project's own ("Assets"), then each device's and app's. */
export function ReportAssetGroups(project: ProjectFile): { group: Asset; label: string }[] {
  const groups: { group: Asset; label: string }[] = [];
  const own = project.GetProjectAssetGroup();
  if (own) groups.push({ group: own, label: 'Assets' });
  for (const e of [...project.GetDevices(), ...project.GetMobileApps()])
    if (e.AssetGroup) groups.push({ group: e.AssetGroup, label: e.Name });
  return groups.filter((g) => g.group.IsActive);
}

/** Whether the results overview leaves a chart out: a per-tag chart without tags has nothing to count. */
export function SkipsChart(chart: MyChart): boolean {
  return chart.ChartAnalysisType === MyChartAnalysisTypes.PerMyTag && chart.MyTags.filter(Boolean).length === 0;
}

/** One picture the report asks its surroundings to draw. */
export type ReportCaptureRequest =
  | { readonly kind: 'chart'; readonly chart: MyChart }
  | { readonly kind: 'diagram'; readonly diagram: Diagram }
  | { readonly kind: 'assets'; readonly group: Asset }
  | { readonly kind: 'stack'; readonly stack: MyComponentStack; readonly software: boolean };

/** Every picture the report of the project will show with these options, in the report's order. */
export function ReportCaptureRequests(project: ProjectFile, options: ReportOptions): ReportCaptureRequest[] {
  const out: ReportCaptureRequest[] = [];
  if (options.ShowCharts)
    for (const chart of project.GetMyCharts()) if (!SkipsChart(chart)) out.push({ kind: 'chart', chart });
  for (const diagram of [
    ...ContainerDiagrams(project.ContainerContextDiagrams),
    ...ContainerDiagrams(project.ContainerUseCaseDiagrams),
  ])
    out.push({ kind: 'diagram', diagram });
  for (const { group } of ReportAssetGroups(project)) out.push({ kind: 'assets', group });
  for (const d of project.GetDevices()) {
    const hw = (d as Device).HardwareDiagram;
    if (hw) out.push({ kind: 'diagram', diagram: hw });
  }
  for (const { stack } of ReportStacks(project, true)) out.push({ kind: 'stack', stack, software: true });
  for (const diagram of project.GetDFDiagrams()) out.push({ kind: 'diagram', diagram });
  for (const { stack } of ReportStacks(project, false)) out.push({ kind: 'stack', stack, software: false });
  return out;
}

/**
 * Draws every picture of the report before a line of it is written, one at a time, awaiting
 * `between(done, total)` after each (it hands the thread back and may throw to cancel), and
 * returns the environment whose capture functions answer from what was drawn. Drawing means
 * real views laid out in the window; writing then needs nothing of the window but the pictures.
 * A picture asked for that was not drawn ahead is drawn when it is asked for.
 */
export async function CaptureAhead(
  project: ProjectFile,
  env: ReportContentEnvironment,
  between: (done: number, total: number) => Promise<void>,
): Promise<ReportContentEnvironment> {
  const requests = ReportCaptureRequests(project, env.options);
  const pictures = new Map<object, ReportPicture | undefined>();
  const software = new Map<object, ReportPicture | undefined>();
  const restore = requests.some((r) => r.kind === 'assets') ? env.prepareAssetCaptures?.() : undefined;
  try {
    let done = 0;
    for (const r of requests) {
      switch (r.kind) {
        case 'chart': {
          const data = env.chartData?.(r.chart);
          if (data && env.captureChart) pictures.set(r.chart, await env.captureChart(r.chart, data));
          break;
        }
        case 'diagram':
          if (env.captureDiagram && !pictures.has(r.diagram))
            pictures.set(r.diagram, await env.captureDiagram(r.diagram));
          break;
        case 'assets':
          if (env.captureAssets) pictures.set(r.group, await env.captureAssets(r.group));
          break;
        case 'stack':
          if (env.captureStack)
            (r.software ? software : pictures).set(r.stack, await env.captureStack(r.stack, r.software));
          break;
      }
      await between(++done, requests.length);
    }
  } finally {
    restore?.();
  }
  const ahead = <K extends object, A extends unknown[]>(
    map: Map<object, ReportPicture | undefined>,
    live: ((key: K, ...rest: A) => Promise<ReportPicture | undefined>) | undefined,
  ) => live && ((key: K, ...rest: A) => (map.has(key) ? Promise.resolve(map.get(key)) : live(key, ...rest)));
  const out: ReportContentEnvironment = { ...env };
  const diagram = ahead(pictures, env.captureDiagram?.bind(env));
  if (diagram) out.captureDiagram = diagram;
  const chart = ahead(pictures, env.captureChart?.bind(env));
  if (chart) out.captureChart = chart;
  // The asset tab is set for each asset page drawn late, so writing itself changes no setting.
  delete out.prepareAssetCaptures;
  const liveAssets = env.captureAssets?.bind(env);
  const assets = ahead(
    pictures,
    liveAssets &&
      (async (group: Asset) => {
        const undo = env.prepareAssetCaptures?.();
        try {
          return await liveAssets(group);
        } finally {
          undo?.();
        }
      }),
  );
  if (assets) out.captureAssets = assets;
  if (env.captureStack) {
    const live = env.captureStack.bind(env);
    out.captureStack = (stack, isSoftware) => {
      const map = isSoftware ? software : pictures;
      return map.has(stack) ? Promise.resolve(map.get(stack)) : live(stack, isSoftware);
    };
  }
  return out;
}
