import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ComponentBase } from '../../shell/bases/component-base';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { ResultsAnalysisComponent } from '../charts/results-analysis';

/** The summary of the open project: its charts and its risk and countermeasure tables. */
@Component({
  selector: 'app-dashboard',
  imports: [ResultsAnalysisComponent, SideNavComponent, StatusBarComponent],
  template: `
    <div class="page-frame">
      <app-side-nav class="page-side" selectedRoute="/dashboard" />
      <main class="page-content dashboard">
        <app-results-analysis />
      </main>
    </div>
    <app-status-bar />
  `,
  styleUrls: ['../../shell/root/page-frame.scss'],
  styles: `
    .dashboard {
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DashboardComponent extends ComponentBase {}
