import type { MatDialog } from '@angular/material/dialog';

import type { HostFileError } from '../../../protocol/channels';
import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import type { ConfigFile } from '../config-file';
import type { DocumentProtection } from '../document-protection';
import type { FileDescriptor } from '../file-descriptor';
import type { FileHistory } from '../file-history';
import type { ProjectFile } from '../project-file';
import type { RemoteHandlers } from '../remote-handler';
import type { DataService } from './data-service';

/**
 * The data service's own state and helpers, as its collaborators (reading, saving, unsaved work,
 * update checks) reach them; everything else they use is the service's public face, `data`.
 */
export interface DocumentHub {
  readonly data: DataService;
  readonly project: ProjectFile | null;
  readonly config: ConfigFile | null;
  /** The open file as it is stored, without the bookkeeping of `setSelectedFile`. */
  selectedFile: FileDescriptor | null;
  /** Makes the file the open one: history, window title and the repository it belongs to. */
  setSelectedFile(file: FileDescriptor | null): void;
  /** The password protection of the open document. */
  readonly protection: DocumentProtection;
  readonly history: FileHistory;
  readonly handlers: RemoteHandlers;
  readonly page: Document;
  readonly matDialog: MatDialog;
  t(key: string): string;
  format(key: string, ...args: unknown[]): string;
  ask(data: TwoOptionsDialogData, hasBackdrop?: boolean): Promise<TwoOptionsResult>;
  hostErrorText(error: HostFileError, fallbackPath: string): string;
  /** Runs later unless the service has ended by then. */
  later(run: () => void, delayMs: number): void;
  /** Tells the views that the service's state changed. */
  touch(): void;
}
