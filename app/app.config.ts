import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { OwaspRREntryComponent } from './engine/ui/owasp-rr-entry';
import { OWASP_RR_EDITOR } from './shell/services/dialog-service';
import { provideDocuments } from './documents/ui/provide-documents';
import { provideShell } from './shell/services/shell-providers';
import { provideWidgets } from './shell/widgets/provide-widgets';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // Hash routes: the page is served from a file-like base ("./") both by the host and as a static site.
    provideRouter(routes, withHashLocation()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    provideShell(),
    { provide: OWASP_RR_EDITOR, useValue: OwaspRREntryComponent },
    provideWidgets(),
    provideDocuments(),
  ],
};
