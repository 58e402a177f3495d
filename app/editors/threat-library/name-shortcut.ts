import { DestroyRef, inject } from '@angular/core';

import { ShortcutService } from '../../shell/services/shortcut-service';

/**
 * Registers F2 for the calling editor while it lives: F2 selects the whole text of its name
 * field, when the field is shown. Call from a constructor.
 */
export function RegisterNameShortcut(box: () => HTMLInputElement | undefined): void {
  const service = inject(ShortcutService);
  const entry = service.Register({ AddRegisteredShortcut: () => undefined }, ['F2'], () => {
    const field = box();
    if (!field) return false;
    field.focus();
    field.select();
    return true;
  });
  inject(DestroyRef).onDestroy(() => service.UnRegister(entry));
}
