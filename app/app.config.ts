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
// The editors that dialogs open anywhere are named by their own files: through the feature's
// index the whole configuration page would come into the main script with them.
import {
  ATTACK_VECTOR_EDITOR,
  RESTRICTIONS_EDITOR,
  RISK_DEFINITION_EDITOR,
  THREAT_RULE_EDITOR,
} from './configuration/editor-slots';
import { ThreatQuestionComponent } from './configuration/sections/components/threat-question';
import { LinkedRequirementTypesComponent } from './configuration/sections/checklists/linked-requirement-types';
import { RequirementTypeComponent } from './configuration/sections/checklists/requirement-type';
import { MetricScaleComponent } from './configuration/sections/risk-assessment/metric-scale';
import { RiskDefinitionComponent } from './configuration/sections/risk-definition/risk-definition';
import { provideEditors } from './editors/provide-editors';
import { AttackVectorComponent } from './editors/threat-library/attack-vector/attack-vector';
import { RestrictionsComponent } from './editors/threat-library/restrictions/restrictions';
import { ThreatRuleComponent } from './editors/threat-library/threat-rule/threat-rule';
import { azureAuthInterceptor } from './integrations/ui/auth-service';
import { provideIntegrations } from './integrations/ui/provide-integrations';
import { OwaspRREntryComponent } from './engine/ui/owasp-rr-entry';
import { provideProjectInfo } from './project-info/provide-project-info';
import { MyDataComponent } from './modeling/mydata/mydata';
import { METRIC_SCALE_EDITOR, MYDATA_EDITOR, OWASP_RR_EDITOR } from './shell/services/dialog-service';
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
    { provide: MYDATA_EDITOR, useValue: MyDataComponent },
    provideWidgets(),
    // The scenario editor shows the question a scenario came from and its linked requirements' types,
    // the library editors their risk definitions and linked requirement types, with the configuration's editors.
    provideEditors({
      scenario: { ThreatQuestion: ThreatQuestionComponent, RequirementType: RequirementTypeComponent },
      library: { LinkedRequirementTypes: LinkedRequirementTypesComponent, RiskDefinition: RiskDefinitionComponent },
    }),
    // The configuration page edits its threat library with the same editors as the scenario editor.
    { provide: ATTACK_VECTOR_EDITOR, useValue: AttackVectorComponent },
    { provide: THREAT_RULE_EDITOR, useValue: ThreatRuleComponent },
    { provide: RESTRICTIONS_EDITOR, useValue: RestrictionsComponent },
    { provide: METRIC_SCALE_EDITOR, useValue: MetricScaleComponent },
    // Risk definitions of assumptions (the library editors get theirs through provideEditors).
    { provide: RISK_DEFINITION_EDITOR, useValue: RiskDefinitionComponent },
    provideDocuments(),
    provideIntegrations(),
    provideShellData(),
    provideProjectInfo(),
    // The pages' own views come with their routes (app.routes.ts), which load them on first use.
  ],
};
