/**
 * What the shell needs of the open documents without depending on the data service that owns
 * them (the data service sits above the shell and provides this class as itself). While no
 * provider exists, nothing is open.
 */
export abstract class DocumentContext {
  /** The open project, or none. */
  abstract readonly Project: unknown;
  /** The open configuration, or none. */
  abstract readonly Config: unknown;
  /** Announces a newer version outside installer builds (the root view then shows its box). */
  abstract ShowVersionAvailableBanner(version: string): void;
}
