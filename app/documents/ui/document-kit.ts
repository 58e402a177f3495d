import { InjectionToken } from '@angular/core';

import type { FileUpdateService, SentenceReporter } from '../file-update-service';
import type { DocumentFactory } from '../open-documents';

/**
 * What making and reading documents takes: the document classes, the built-in configuration and
 * the file updater. It is the bulk of the file code, so the window starts without it and the data
 * service fetches it at once behind the start.
 */
export interface DocumentKit {
  readonly Documents: DocumentFactory;
  readonly FileUpdateService: typeof FileUpdateService;
  readonly SentenceReporter: typeof SentenceReporter;
}

/** The kit itself, or the loader of the chunk that holds it. */
export type DocumentKitSource = DocumentKit | (() => Promise<DocumentKit>);

/** Provided with the document classes (provide-documents.ts). */
export const DOCUMENT_KIT = new InjectionToken<DocumentKitSource>('DOCUMENT_KIT');

/** Hands the kit out once it is there; a failed load may be tried again. */
export class DocumentKitLoader {
  private kit: DocumentKit | null;
  private loading: Promise<DocumentKit> | null = null;

  constructor(private readonly source: DocumentKitSource) {
    this.kit = typeof source === 'function' ? null : source;
  }

  /** The kit when it is in; null while it loads. */
  get Now(): DocumentKit | null {
    return this.kit;
  }

  Load(): Promise<DocumentKit> {
    if (this.kit) return Promise.resolve(this.kit);
    const load = this.source as () => Promise<DocumentKit>;
    this.loading ??= load().then(
      (kit) => (this.kit = kit),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The kit at work: the document classes and the data service's file updater. */
export interface DocumentTools {
  readonly Documents: DocumentFactory;
  readonly Updater: FileUpdateService;
  /** The configuration version the updater brings files to. */
  readonly ConfigVersion: number;
}
