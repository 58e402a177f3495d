import { CdkMenu, CdkMenuBar, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import type { HostMenuModel } from '../../../protocol/channels';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { HostPathDialogComponent } from '../host-dialogs/host-path-dialog';
import { LocalStorageService } from '../services/local-storage-service';
import { StorageKey } from '../services/storage-key';

/** Keys whose names differ between languages ("Strg" in German); the rest read the same everywhere. */
const KEY_NAMES: Readonly<Record<string, string>> = {
  Ctrl: 'menu.keys.Ctrl',
  Shift: 'menu.keys.Shift',
  Enter: 'menu.keys.Enter',
};

const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph']);

/**
 * The key combination of a key press in the host's accelerator notation ("Ctrl+Shift+S", "F11"),
 * or undefined for a press of a modifier alone.
 */
export function acceleratorOf(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>,
): string | undefined {
  if (!event.key || MODIFIER_KEYS.has(event.key)) return undefined;
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.metaKey) parts.push('Cmd');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  parts.push(event.key.length === 1 ? event.key.toUpperCase() : event.key);
  return parts.join('+');
}

/**
 * The application menu inside the desktop host: drawn from the host's menu model, every choice
 * and every accelerator goes back to the host, which performs it. Outside the host it draws nothing.
 */
@Component({
  selector: 'app-menu-bar',
  imports: [CdkMenuBar, CdkMenu, CdkMenuItem, CdkMenuTrigger, TranslatePipe, HostPathDialogComponent],
  templateUrl: './menu-bar.html',
  styleUrl: './menu-bar.scss',
  // The menus open in the overlay container, outside this component's element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuBarComponent {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly inHost = this.bridge.IsDesktopHost;
  readonly menu = signal<HostMenuModel | undefined>(undefined);
  private readonly translate = inject(TranslateService);
  private readonly language = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.currentLang,
  });

  /** An accelerator as the user reads it in the interface language: "Strg+Umschalt+S" in German. */
  KeyText(accelerator: string): string {
    this.language();
    return accelerator
      .split('+')
      .map((part) => {
        const key = KEY_NAMES[part];
        return key ? (this.translate.instant(key) as string) : part;
      })
      .join('+');
  }

  constructor() {
    if (!this.inHost) return;
    const onMenu = (model: HostMenuModel): void => this.menu.set(model);
    this.bridge.on('OnHostMenu', onMenu);
    // The menu of the language the interface starts in comes with the page, so the bar is drawn
    // with the first frame. The host's own language follows the interface's, which tells it at
    // start ("SetLanguage"), and its answer keeps the bar current; asking for the host's menu now
    // would only show its language of the moment in between.
    const stored = inject(LocalStorageService).Get(StorageKey.LANGUAGE);
    const start = this.bridge.startMenu(stored === 'de' ? 'de' : 'en');
    if (start) this.menu.set(start);
    else this.bridge.send('HostMenuGet');
    const doc = inject(DOCUMENT);
    const onKey = (event: KeyboardEvent): void => this.onKey(event);
    // Capture: the host's shortcuts win over whatever has the focus, as a native menu's would.
    doc.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => {
      this.bridge.off('OnHostMenu', onMenu);
      doc.removeEventListener('keydown', onKey, true);
    });
  }

  choose(id: string): void {
    this.bridge.send('MenuCommand', id);
  }

  private onKey(event: KeyboardEvent): void {
    const model = this.menu();
    if (!model || event.repeat) return;
    const accelerator = acceleratorOf(event);
    if (accelerator === 'F10') {
      event.preventDefault();
      (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.korvane-menu-bar-item')?.focus();
      return;
    }
    if (!accelerator || !model.accelerators.includes(accelerator)) return;
    // Without this the browser acts on its own meaning of the key (Ctrl+N opens a window).
    event.preventDefault();
    event.stopPropagation();
    this.bridge.send('MenuAccelerator', accelerator);
  }
}
