// What a diagram canvas needs of the application around it. The canvas is a plain class: the
// diagram tab hands it the shell's services, which offer these members; tests and off-screen
// use (image export, reports) hand it small stand-ins.

import type { ProjectFile } from '../documents/project-file';
import type { DataObject } from '../model/data-object';

/** An end-able registration on an event stream. */
export interface CanvasSubscription {
  unsubscribe(): void;
}

/** An event stream as the shell's services offer them (an observable). */
export interface CanvasStream<T> {
  subscribe(observer: { next?: (value: T) => void; complete?: () => void }): CanvasSubscription;
}

/** The local settings the canvas reads and writes. */
export interface CanvasLocalSettings {
  Get(key: string): string | undefined | null;
  Set(key: string, value: string): void;
}

/** The user notices the canvas shows. */
export interface CanvasMessages {
  Error(text: string, parameter?: unknown): void;
  Warning?(text: string, parameter?: unknown): void;
  Info?(text: string, parameter?: unknown): void;
}

/** The data service as the canvas uses it. */
export interface CanvasDataService {
  readonly locStorage: CanvasLocalSettings;
  readonly messages: CanvasMessages;
  readonly Project: ProjectFile | null;
  readonly IsDesktopHost: boolean;
  /**
   * Registers a writer that the document side runs before it checks, saves or closes the
   * document, so the drawing's last changes are in the diagram by then; the answer ends the
   * registration.
   */
  RegisterPendingWriter?(writer: () => void): () => void;
}

/** The dialogs the canvas opens; each stream delivers the dialog's result once, or completes without one. */
export interface CanvasDialogService {
  OpenDeleteObjectDialog(object: DataObject): CanvasStream<unknown>;
  OpenAttackScenarioDialog?(scenario: DataObject, isNew: boolean): CanvasStream<unknown>;
  OpenCountermeasureDialog?(countermeasure: DataObject, isNew: boolean, elements: DataObject[]): CanvasStream<unknown>;
  OpenTestCaseDialog?(testCase: DataObject, isNew: boolean): CanvasStream<unknown>;
}

/** The theme as the canvas reads it. */
export interface CanvasTheme {
  readonly IsDarkMode: boolean;
  readonly Primary: string;
  readonly ThemeChanged: CanvasStream<boolean>;
}
