import type { DeleteLineSource, MaybeConfig, ProjectDocument } from '../../model';

/** The open project as the shell sees it: a project document that can find an element's diagram. */
export type OpenProject = (ProjectDocument & NonNullable<DeleteLineSource['Project']>) | null | undefined;

/**
 * What the shell needs of the open documents without depending on the data service that owns
 * them (the data service sits above the shell and provides this class as itself). While no
 * provider exists, nothing is open.
 */
export abstract class DocumentContext {
  /** The open project, or none. */
  abstract readonly Project: OpenProject;
  /** The open configuration, or none. */
  abstract readonly Config: MaybeConfig;
  /** Announces a newer version outside installer builds (the root view then shows its box). */
  abstract ShowVersionAvailableBanner(version: string): void;
}
