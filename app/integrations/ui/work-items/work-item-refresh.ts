import type { ProjectFile } from '../../../documents/project-file';
import type { AzureHandler, WorkItem } from '../../connectors/azure-handler';

/** A project's work items are refreshed this long after it was set, so that opening stays quick. */
export const WORK_ITEM_REFRESH_DELAY_MS = 5000;

/** The connector operations the refresh needs. */
export type WorkItemReader = Pick<AzureHandler, 'IsTrackingAvailable' | 'BoardTypeConfig' | 'GetIssue'>;

function text(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/**
 * Copies title and state of every tracking item from the service. A completed work item marks the
 * applicable countermeasures linked to it as implemented. A failed read leaves its item as it was.
 */
export async function RefreshTrackingItems(project: ProjectFile, reader: WorkItemReader): Promise<void> {
  if (!reader.IsTrackingAvailable) return;
  const config = reader.BoardTypeConfig;
  const riskConfig = project.Config?.RiskAssessmentConfig;
  const applicable = new Set(project.Config?.GetCountermeasureStatesApplicableValues() ?? []);
  await Promise.all(
    project.GetTrackingItemsAzure().map(async (item) => {
      let answer: WorkItem;
      try {
        answer = await reader.GetIssue(item.Number);
      } catch {
        return;
      }
      const title = text(answer?.fields?.['System.Title']);
      const state = text(answer?.fields?.['System.State']);
      if (title !== undefined && title !== item.Name) item.Name = title;
      if (state === undefined) return;
      if (state !== item.State) item.State = state;
      const category = config[item.Type]?.states.find((s) => s.name === state)?.category;
      const implemented = riskConfig?.StateCountermeasureImplemented;
      if (category !== 'Completed' || implemented === undefined) return;
      for (const measure of project.GetCountermeasures()) {
        if (!applicable.has(measure.MitigationState)) continue;
        if (measure.TrackingItemsAzure.some((linked) => linked?.ID === item.ID)) measure.MitigationState = implemented;
      }
    }),
  );
}
