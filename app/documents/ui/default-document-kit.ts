import { Documents } from '../document-factory';
import { FileUpdateService, SentenceReporter } from '../file-update-service';
import type { DocumentKit } from './document-kit';

/** The kit of the application, a chunk of its own (loaded by provide-documents.ts). */
export const DEFAULT_DOCUMENT_KIT: DocumentKit = { Documents, FileUpdateService, SentenceReporter };
