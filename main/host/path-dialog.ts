import { readdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, resolve } from 'node:path';

import type { FileDialogFilter, PathDialogEntry, PathDialogState } from '../../protocol/channels';
import type { FileDialogs } from '../platform/platform';

/** How the path dialog reaches the page. */
export interface PathDialogPage {
  /** Shows the dialog (or its new folder); null closes it. False when no page is there to show it. */
  show(state: PathDialogState | null): boolean;
}

interface OpenDialog {
  state: PathDialogState;
  resolve(path: string | undefined): void;
}

/** Lists a folder for the dialog: sub-folders, then files with one of the extensions, each by name. */
export async function listFolder(
  folder: string,
  filters: readonly FileDialogFilter[],
): Promise<{ entries: PathDialogEntry[]; error?: string }> {
  const extensions = filters.flatMap((f) => f.extensions.map((e) => `.${e.toLowerCase()}`));
  try {
    const dirents = await readdir(folder, { withFileTypes: true });
    const visible = dirents.filter((d) => !d.name.startsWith('.'));
    const folders = visible.filter((d) => d.isDirectory()).map((d) => d.name);
    const files = visible
      .filter((d) => d.isFile() && extensions.some((e) => d.name.toLowerCase().endsWith(e)))
      .map((d) => d.name);
    const byName = (a: string, b: string): number => a.localeCompare(b);
    return {
      entries: [
        ...folders.sort(byName).map((name) => ({ name, isFolder: true })),
        ...files.sort(byName).map((name) => ({ name, isFolder: false })),
      ],
    };
  } catch {
    return { entries: [], error: 'dialog.hostPath.folderUnreadable' };
  }
}

/**
 * File dialogs drawn by the interface where the platform has none. The host owns the folder
 * listing; the page only shows it and answers with the user's choice. One dialog is open at a time.
 */
export class InterfacePathDialogs implements FileDialogs {
  private nextId = 1;
  private current: OpenDialog | undefined;

  constructor(
    private readonly page: PathDialogPage,
    private readonly startFolder: () => string = homedir,
  ) {}

  open(_title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined> {
    return this.show('open', filters, undefined);
  }

  save(
    _title: string,
    filters: readonly FileDialogFilter[],
    defaultPath: string | undefined,
  ): Promise<string | undefined> {
    return this.show('save', filters, defaultPath);
  }

  /** The page asks to show another folder of the open dialog. */
  async browse(dialogId: unknown, folder: unknown): Promise<void> {
    const dialog = this.current;
    if (!dialog || dialog.state.id !== dialogId || typeof folder !== 'string' || !isAbsolute(folder)) return;
    const target = resolve(folder);
    const listed = await listFolder(target, dialog.state.filters);
    if (this.current !== dialog) return;
    const { error: _previous, ...rest } = dialog.state;
    dialog.state = {
      ...rest,
      folder: target,
      entries: listed.entries,
      ...(listed.error ? { error: listed.error } : {}),
    };
    this.page.show(dialog.state);
  }

  /** The page's answer; only the open dialog's own id counts. */
  answer(dialogId: unknown, path: unknown): void {
    const dialog = this.current;
    if (!dialog || dialog.state.id !== dialogId) return;
    const chosen = typeof path === 'string' && isAbsolute(path) && !path.includes('\0') ? resolve(path) : undefined;
    this.finish(chosen);
  }

  /** The page went away: an open dialog counts as cancelled. */
  cancel(): void {
    if (this.current) this.finish(undefined);
  }

  private async show(
    mode: 'open' | 'save',
    filters: readonly FileDialogFilter[],
    defaultPath: string | undefined,
  ): Promise<string | undefined> {
    this.cancel();
    const folder = defaultPath && isAbsolute(defaultPath) ? dirname(defaultPath) : this.startFolder();
    let listed = await listFolder(folder, filters);
    let shownFolder = folder;
    if (listed.error && folder !== this.startFolder()) {
      shownFolder = this.startFolder();
      listed = await listFolder(shownFolder, filters);
    }
    const state: PathDialogState = {
      id: this.nextId++,
      mode,
      filters,
      folder: shownFolder,
      entries: listed.entries,
      fileName: mode === 'save' && defaultPath ? basename(defaultPath) : '',
      ...(listed.error ? { error: listed.error } : {}),
    };
    return new Promise<string | undefined>((done) => {
      this.current = { state, resolve: done };
      if (!this.page.show(state)) this.finish(undefined);
    });
  }

  private finish(path: string | undefined): void {
    const dialog = this.current;
    if (!dialog) return;
    this.current = undefined;
    this.page.show(null);
    dialog.resolve(path);
  }
}
