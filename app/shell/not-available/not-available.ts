import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SideNavComponent } from '../side-nav/side-nav';
import { StatusBarComponent } from '../status-bar/status-bar';

/** Stands on the routes whose pages this version does not have yet. */
@Component({
  selector: 'app-not-available',
  imports: [SideNavComponent, StatusBarComponent, TranslatePipe],
  template: `
    <div class="page-frame">
      <app-side-nav class="page-side" [selectedRoute]="route" />
      <main class="page-content centred">
        <h1>{{ 'pages.notAvailable.title' | translate }}</h1>
        <p>{{ 'pages.notAvailable.text' | translate }}</p>
      </main>
    </div>
    <app-status-bar />
  `,
  styleUrl: '../root/page-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotAvailableComponent {
  /** The page's own route ("/modeling"), so its side-navigation button shows as selected. */
  readonly route = '/' + (inject(ActivatedRoute).snapshot.routeConfig?.path ?? '');
}
