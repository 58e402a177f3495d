import type { Signal } from '@angular/core';

import type { ProjectFile } from '../../../documents/project-file';
import type { AzureHandler } from '../../connectors/azure-handler';

/**
 * What the work-item views need of the open project and the connector. The application provides
 * it over the data service; a page that hosts the views on their own provides its own.
 */
export abstract class WorkItemContext {
  abstract readonly Project: ProjectFile | null;
  abstract readonly Azure: AzureHandler | null;
  /** Changes whenever the project or the connector changed, so that the views draw again. */
  abstract readonly Version: Signal<number>;
  abstract Changed(): void;
  /** The object's share link, or the key of an error message when it has none. */
  abstract GetShareLinkToObject(object: unknown): string;
  abstract OpenInNewWindow(url: string): void;
}
