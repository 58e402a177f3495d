import { inject, type Provider } from '@angular/core';

import { DataService } from '../../documents/ui/data-service';
import { TRACKING_MENU, type TrackingMenu } from '../../shell/services/tracking-menu';
import { Connectors } from './provide-integrations';
import { TrackingMenuAzureComponent } from './work-items/tracking-menu-azure';

/** The work-item menu of the editors of numbered objects: Azure DevOps, while it is signed in and tracking is on. */
export function provideTrackingMenu(): Provider {
  return {
    provide: TRACKING_MENU,
    useFactory: (): TrackingMenu => {
      const connectors = inject(Connectors);
      const data = inject(DataService);
      return {
        Component: TrackingMenuAzureComponent,
        IsAvailable: () => {
          // Read so that a sign-in or a change of the tracking switch draws the editors again.
          data.StateVersion();
          const azure = connectors.Azure;
          return !!azure && azure.IsLoggedIn && azure.UseWorkItemTracking;
        },
      };
    },
  };
}
