import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withHashLocation } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { routes } from './app.routes';
import { provideShellData } from './shell/documents/data-service-shell-data';
import { provideDocuments } from './documents/ui/provide-documents';
import { azureAuthInterceptor } from './integrations/ui/auth-service';
import { provideIntegrations } from './integrations/ui/provide-integrations';
import { ATTACK_SCENARIO_DIALOG_OPENER, type AttackScenarioDialogOpener } from './engine/ui/scenario-dialog-opener';
import { EDITOR_DIALOG_BODIES } from './shell/dialogs/editor-dialog-bodies';
import { DIALOG_BODIES } from './shell/dialogs/dialog-bodies';
import { HELP_VIEWS } from './shell/dialogs/help-views';
import {
  ATTACK_VECTOR_EDITOR,
  CONTROL_EDITOR,
  CVE_SEARCH_VIEW,
  DialogService,
  HYPERLINK_EDITOR,
  METRIC_SCALE_EDITOR,
  MYDATA_EDITOR,
  OWASP_RR_EDITOR,
} from './shell/services/dialog-service';
import { provideLazyEditors } from './shell/services/lazy-editors';
import { provideShell } from './shell/services/shell-providers';
import { TRACKING_MENU } from './shell/services/tracking-menu';
// Tokens only: the editors behind them come with their own chunk (editor-providers.ts).
import {
  ATTACK_VECTOR_EDITOR as CONFIG_ATTACK_VECTOR_EDITOR,
  RESTRICTIONS_EDITOR,
  RISK_DEFINITION_EDITOR,
  THREAT_RULE_EDITOR,
} from './configuration/editor-slots';
import { SCENARIO_EDITOR_SLOTS } from './editors/attack-scenario/editor-slots';
import { THREAT_LIBRARY_EDITORS } from './editors/threat-library/threat-library-dialogs';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([azureAuthInterceptor])),
    // Hash routes: the page is served from a file-like base ("./") both by the host and as a static site.
    provideRouter(routes, withHashLocation()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    // The root view starts only with the English texts in use; a dictionary that cannot be
    // loaded stops the start, and the start page keeps saying "Loading...".
    provideAppInitializer(() => firstValueFrom(inject(TranslateService).use('en')).then(() => undefined)),
    provideShell(),
    // The editors of dialogs and pages, the shared widgets' dialogs and the help's views, with the form libraries they draw on,
    // load before the first page but the home page and the first such dialog; the window starts
    // without them.
    provideLazyEditors(
      [
        OWASP_RR_EDITOR,
        MYDATA_EDITOR,
        EDITOR_DIALOG_BODIES,
        SCENARIO_EDITOR_SLOTS,
        THREAT_LIBRARY_EDITORS,
        CVE_SEARCH_VIEW,
        ATTACK_VECTOR_EDITOR,
        CONTROL_EDITOR,
        CONFIG_ATTACK_VECTOR_EDITOR,
        THREAT_RULE_EDITOR,
        RESTRICTIONS_EDITOR,
        METRIC_SCALE_EDITOR,
        RISK_DEFINITION_EDITOR,
        HELP_VIEWS,
        HYPERLINK_EDITOR,
        DIALOG_BODIES,
        TRACKING_MENU,
      ],
      () => import('./editor-providers').then((m) => m.EDITOR_PROVIDERS),
    ),
    // The engines ask for the scenario editor at their start; it opens through the dialog service,
    // which loads the editor first.
    {
      provide: ATTACK_SCENARIO_DIALOG_OPENER,
      useFactory: (): AttackScenarioDialogOpener => {
        const dialogs = inject(DialogService);
        return (scenario, isNew) => dialogs.OpenAttackScenarioDialog(scenario, isNew);
      },
    },
    provideDocuments(),
    provideIntegrations(),
    provideShellData(),
    // The pages' own views come with their routes (app.routes.ts), which load them on first use.
  ],
};
