import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuBarComponent } from '../menu-bar/menu-bar';

@Component({
  selector: 'app-root',
  imports: [MenuBarComponent, RouterOutlet, TranslatePipe],
  templateUrl: './root.html',
  styleUrl: './root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent {}
