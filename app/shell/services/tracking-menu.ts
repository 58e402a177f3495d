import { InjectionToken, type Type } from '@angular/core';

/**
 * The work-item menu that the editors of numbered objects show beside the name. The tracker
 * integration registers it; the editors know only this token, so they stay free of the
 * integration and show nothing while none is registered.
 */
export interface TrackingMenu {
  /** The menu; input `objectRef`, the numbered object whose work items it lists. */
  readonly Component: Type<unknown>;
  /** Whether tracking is available now: the tracker connector is signed in and tracking is on. */
  IsAvailable(): boolean;
}

export const TRACKING_MENU = new InjectionToken<TrackingMenu>('TRACKING_MENU');
