import { InjectionToken, type Type } from '@angular/core';

/**
 * The views of the project's own pages and of the help, which live in a feature folder above the
 * shell. The application hands them over at start-up; a view not handed over cannot be opened.
 */
export interface HelpViews {
  /** Opened directly: sets, changes or removes the open file's password. */
  readonly PasswordProtection?: Type<unknown>;
  /** Opened directly: the release notes. */
  readonly Changelog?: Type<unknown>;
  /** Bodies of the two-options dialog. */
  readonly About?: Type<unknown>;
  readonly KeyboardShortcuts?: Type<unknown>;
  readonly Glossary?: Type<unknown>;
  readonly ProgressTracker?: Type<unknown>;
  readonly ModelInfo?: Type<unknown>;
  readonly ModelTasks?: Type<unknown>;
  readonly ModelChanges?: Type<unknown>;
  readonly BugReport?: Type<unknown>;
  readonly ContactMessage?: Type<unknown>;
}

export const HELP_VIEWS = new InjectionToken<HelpViews>('HELP_VIEWS');
