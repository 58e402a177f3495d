import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { provideModelingViews } from './modeling-views';
import { ExportTemplateComponent, WriteTemplatesWorkbook } from './results';
import { REPORT_EXCEL_EXPORT, REPORT_TEMPLATE_EDITOR, ReportingComponent } from './results/reporting';

export const REPORTING_ROUTES: Routes = [
  {
    path: '',
    component: ReportingComponent,
    providers: [
      // The report draws the project's diagrams and charts with the modeling page's views.
      provideModelingViews(),
      // The reporting page edits export templates and downloads all of them as one workbook.
      { provide: REPORT_TEMPLATE_EDITOR, useValue: ExportTemplateComponent },
      {
        provide: REPORT_EXCEL_EXPORT,
        useFactory: () => {
          const translate = inject(TranslateService);
          return (project: Parameters<typeof WriteTemplatesWorkbook>[0]['Project']) =>
            WriteTemplatesWorkbook(
              { Project: project },
              {
                instant: (key: string) => String(translate.instant(key)),
                get Language(): string {
                  return translate.getCurrentLang() ?? 'en';
                },
              },
            );
        },
      },
    ],
  },
];
