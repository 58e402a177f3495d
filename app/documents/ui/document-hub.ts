import type { MatDialog } from '@angular/material/dialog';

import type { HostFileError } from '../../../protocol/channels';
import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import type { ConfigFile } from '../config-file';
import type { DocumentProtection } from '../document-protection';
import type { DocumentFailure } from '../document-reader';
import type { FileDescriptor, UserMode } from '../file-descriptor';
import type { FileHistory } from '../file-history';
import type { ProjectFile } from '../project-file';
import type { RemoteHandlers } from '../remote-handler';
import type { DataService } from './data-service';
import type { DocumentTools } from './document-kit';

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
  protection: DocumentProtection;
  readonly history: FileHistory;
  readonly handlers: RemoteHandlers;
  readonly page: Document;
  readonly matDialog: MatDialog;
  /** How the user works: guest, signed in or not yet decided; stored as it is, without the connector check. */
  userMode: UserMode;
  /** Forgets the settings read once, after the host handed over new ones. */
  forgetStoredFlags(): void;
  /** Makes the project the open one; false when a newer release wrote it. `navigate` goes to the modeling page. */
  setProject(value: ProjectFile | null, navigate?: boolean): boolean;
  setConfig(value: ConfigFile | null): void;
  /** Shows the default configuration (as soon as the document classes are in). */
  showDefaultConfig(markSaved: boolean): void;
  /** The document classes and the file updater, loaded on first need; a failed load has been reported. */
  loadTools(): Promise<DocumentTools>;
  /** The same when they are in already; null while they load. */
  toolsNow(): DocumentTools | null;
  navigate(url: string): void;
  /** Shows the text of a failed file operation, if it has one for the user. */
  showFailure(error: unknown): void;
  failureText(failure: DocumentFailure): string;
  t(key: string): string;
  format(key: string, ...args: unknown[]): string;
  ask(data: TwoOptionsDialogData, hasBackdrop?: boolean): Promise<TwoOptionsResult>;
  hostErrorText(error: HostFileError, fallbackPath: string): string;
  /** Runs later unless the service has ended by then. */
  later(run: () => void, delayMs: number): void;
  /** Tells the views that the service's state changed. */
  touch(): void;
}
