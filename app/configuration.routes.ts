import type { Routes } from '@angular/router';

import { ConfigNodeTypes, provideConfigSections } from './configuration';
import { ConfigurationComponent } from './configuration/configuration';
import { AssetsComponent } from './modeling/assets/assets';

export const CONFIGURATION_ROUTES: Routes = [
  {
    path: '',
    component: ConfigurationComponent,
    // The configuration's own asset groups and data are edited with the asset page's tree.
    providers: [
      provideConfigSections([
        { type: ConfigNodeTypes.Assets, component: AssetsComponent, inputs: { isProject: false } },
      ]),
    ],
  },
];
