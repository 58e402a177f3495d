import type { Provider } from '@angular/core';

import { HELP_VIEWS, type HelpViews } from '../shell/dialogs/help-views';
import { PasswordProtectionDialogComponent } from './password-protection-dialog/password-protection-dialog';

/** The project's own pages and the help dialogs, as the dialog service opens them. */
export const PROJECT_INFO_VIEWS: HelpViews = {
  PasswordProtection: PasswordProtectionDialogComponent,
};

/** Registers the views of the project's own pages and of the help. */
export function provideProjectInfo(): Provider[] {
  return [{ provide: HELP_VIEWS, useValue: PROJECT_INFO_VIEWS }];
}
