import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SideNavComponent } from '../side-nav/side-nav';
import { StatusBarComponent } from '../status-bar/status-bar';

/** Shown for every address that names no page. */
@Component({
  selector: 'app-page-not-found',
  imports: [SideNavComponent, StatusBarComponent, TranslatePipe],
  template: `
    <div class="page-frame">
      <app-side-nav class="page-side" />
      <main class="page-content centred">
        <h1>{{ 'pages.notFound.title' | translate }}</h1>
      </main>
    </div>
    <app-status-bar />
  `,
  styleUrl: '../root/page-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageNotFoundComponent {}
