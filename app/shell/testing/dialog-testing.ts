import { InteractivityChecker } from '@angular/cdk/a11y';
import { OverlayContainer } from '@angular/cdk/overlay';
import { ANIMATION_MODULE_TYPE, Injectable, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeBridge, provideFakeBridge } from './fake-bridge';
import { provideTestTranslations } from './translation-testing';

/** jsdom lays nothing out, so every element counts as visible for the focus rules of dialogs. */
@Injectable()
class LayoutFreeInteractivityChecker extends InteractivityChecker {
  override isVisible(): boolean {
    return true;
  }
}

/** Translations, a fake host bridge and dialogs that open and close without animation. */
export function provideDialogTesting(
  bridge = new FakeBridge(false),
  lang: 'en' | 'de' = 'en',
): (Provider | EnvironmentProviders)[] {
  return [
    provideTestTranslations(lang),
    provideFakeBridge(bridge),
    { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    { provide: InteractivityChecker, useClass: LayoutFreeInteractivityChecker },
  ];
}

/** Lets pending renders, focus moves and dialog closes run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    TestBed.tick();
    await new Promise<void>((resolve) => setTimeout(resolve));
  }
  TestBed.tick();
}

/**
 * Settles until at least `count` dialogs are open: a dialog whose code loads on first open
 * appears once its chunk is in, which takes longer on a busy machine.
 */
export async function untilDialogs(count = 1, timeoutMs = 5000): Promise<HTMLElement[]> {
  const end = Date.now() + timeoutMs;
  await settle();
  while (openDialogs().length < count && Date.now() < end) {
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
    await settle();
  }
  return openDialogs();
}

/** The element that holds every open dialog. */
export function overlay(): HTMLElement {
  return TestBed.inject(OverlayContainer).getContainerElement();
}

/** The open dialog panes, oldest first. */
export function openDialogs(): HTMLElement[] {
  return Array.from(overlay().querySelectorAll<HTMLElement>('mat-dialog-container'));
}

/** Presses a key on the focused element (or the body), bubbling like a real key press. */
export function pressKey(key: string, init: KeyboardEventInit = {}, target?: Element | null): KeyboardEvent {
  // The kit's dialogs still read the legacy key code of Escape and Enter.
  const keyCode = ({ Escape: 27, Enter: 13, Tab: 9 } as Record<string, number>)[key] ?? 0;
  const event = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true, ...init });
  (target ?? document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** The trimmed texts of the buttons in the open dialog's action row. */
export function buttonTexts(dialog: Element): string[] {
  return Array.from(dialog.querySelectorAll('mat-dialog-actions button')).map((b) => b.textContent?.trim() ?? '');
}
