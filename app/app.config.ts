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
import { provideAnalysisTables, provideModelingPlugins } from './modeling';
import { DeviceAssetsComponent } from './modeling/assets/device-assets';
import { ChecklistComponent } from './modeling/checklist/checklist';
import { StackComponent } from './modeling/stack/stack';
import { provideShellData } from './shell/documents/data-service-shell-data';
import { provideDocuments } from './documents/ui/provide-documents';
import { TestingComponent, provideEditors } from './editors';
import { azureAuthInterceptor } from './integrations/ui/auth-service';
import { provideIntegrations } from './integrations/ui/provide-integrations';
import { OwaspRREntryComponent } from './engine/ui/owasp-rr-entry';
import { provideProjectInfo } from './project-info/provide-project-info';
import { OWASP_RR_EDITOR } from './shell/services/dialog-service';
import { provideShell } from './shell/services/shell-providers';
import { provideWidgets } from './shell/widgets/provide-widgets';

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
    { provide: OWASP_RR_EDITOR, useValue: OwaspRREntryComponent },
    provideWidgets(),
    provideEditors(),
    provideDocuments(),
    provideIntegrations(),
    provideShellData(),
    provideModelingPlugins({ stack: StackComponent, 'asset-group': DeviceAssetsComponent }),
    provideModelingPlugins({ testing: TestingComponent, checklist: ChecklistComponent }),
    provideAnalysisTables(),
    provideProjectInfo(),
  ],
};
