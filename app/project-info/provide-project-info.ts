/*
 * Maps the view names of HelpViews to component classes and offers that map under the HELP_VIEWS
 * token. Code that opens a view can inject the token and look up the class by name without
 * importing the component itself. The imports are static, so loading this module loads the listed
 * components too.
 */
import type { Provider } from '@angular/core';

import { HELP_VIEWS, type HelpViews } from '../shell/dialogs/help-views';
import { AboutComponent } from './about/about';
import { BugReportComponent } from './bug-report/bug-report';
import { ChangelogDialogComponent } from './changelog/changelog-dialog';
import { ContactMessageComponent } from './contact-message/contact-message';
import { GlossaryComponent } from './glossary/glossary';
import { KeyboardShortcutsDialog } from './keyboard-shortcuts/keyboard-shortcuts-dialog';
import { ModelChangesComponent } from './model-changes/model-changes';
import { ModelInfoComponent } from './model-info/model-info';
import { ModelTasksComponent } from './model-tasks/model-tasks';
import { ProgressTrackerComponent } from './progress-tracker/progress-tracker';
import { PasswordProtectionDialogComponent } from './password-protection-dialog/password-protection-dialog';

/** The project's own pages and the help dialogs, as the dialog service opens them. */
export const PROJECT_INFO_VIEWS: HelpViews = {
  PasswordProtection: PasswordProtectionDialogComponent,
  Changelog: ChangelogDialogComponent,
  About: AboutComponent,
  KeyboardShortcuts: KeyboardShortcutsDialog,
  ProgressTracker: ProgressTrackerComponent,
  ModelInfo: ModelInfoComponent,
  ModelTasks: ModelTasksComponent,
  ModelChanges: ModelChangesComponent,
  BugReport: BugReportComponent,
  ContactMessage: ContactMessageComponent,
  Glossary: GlossaryComponent,
};

/** Registers the views of the project's own pages and of the help. */
export function provideProjectInfo(): Provider[] {
  // The map is provided as one value and not as a multi provider, so another provider for the same
  // token in the same injector replaces it whole instead of adding to it.
  return [{ provide: HELP_VIEWS, useValue: PROJECT_INFO_VIEWS }];
}
