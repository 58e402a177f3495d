import type { Provider } from '@angular/core';

import { CountermeasureTableComponent } from '../countermeasure-table/countermeasure-table';
import { provideModelingPlugins } from '../modeling-plugins';
import { TestCaseTableComponent } from '../test-case-table/test-case-table';
import { ThreatTableComponent } from '../threat-table/threat-table';

/** The threat, countermeasure and test-case tables of the modeling page's bottom tab group. */
export function provideAnalysisTables(): Provider {
  return provideModelingPlugins({
    'threat-table': ThreatTableComponent,
    'countermeasure-table': CountermeasureTableComponent,
    'test-case-table': TestCaseTableComponent,
  });
}
