import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { DesktopBridgeService } from '../../shell/bridge/desktop-bridge-service';
import { KeyboardShortcutTable, keyCaps } from './keyboard-shortcut-table';

/** The table of the program's keyboard shortcuts; it documents them and binds none. */
@Component({
  selector: 'app-keyboard-shortcuts-dialog',
  imports: [TranslatePipe],
  templateUrl: './keyboard-shortcuts-dialog.html',
  styleUrl: './keyboard-shortcuts-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardShortcutsDialog {
  /** In a browser without the host the rows that need the host are marked, not hidden. */
  readonly inBrowser = !inject(DesktopBridgeService).IsDesktopHost;
  readonly rows = KeyboardShortcutTable.map((row) => {
    const caps = keyCaps(row.binding);
    return { ...row, caps, label: caps.map((c) => c.label).join('+') };
  });
}
