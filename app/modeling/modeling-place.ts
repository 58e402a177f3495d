import { Injectable } from '@angular/core';

/** One preview tab as the modelling page left it: which object it showed, how it was labelled. */
export interface KeptTab {
  /** The object's identifier, or for objects without one the node's data type (`type:` before it). */
  readonly key: string;
  readonly label: string;
  readonly projectLabel: boolean;
  readonly keepOpen: boolean;
}

/** What the modelling page shows of one project, kept while the user is on another page. */
export interface ModelingPlace {
  readonly tabs: readonly KeptTab[];
  readonly selectedTabIndex: number;
  /** The object selected in the shown tab (an element, a source, ...), when there was one. */
  readonly selectedObject: unknown;
  readonly treeScrollTop: number;
  readonly bottomTabIndex: number;
}

/**
 * Holds the user's place on the modelling page while another page is shown, per project: the page
 * itself ends when it is left. Kept by the project object, so a project opened again (a new
 * object) starts fresh, and nothing outlives the project.
 */
@Injectable({ providedIn: 'root' })
export class ModelingPlaceService {
  private readonly places = new WeakMap<object, ModelingPlace>();
  private readonly viewports = new WeakMap<object, Map<string, number[]>>();

  Keep(project: object, place: ModelingPlace): void {
    this.places.set(project, place);
  }

  /** The place kept for the project, handed out once. */
  Take(project: object): ModelingPlace | undefined {
    const place = this.places.get(project);
    this.places.delete(project);
    return place;
  }

  /** The zoom and scroll of a diagram's canvas (its viewport transform) as the user left it. */
  KeepViewport(project: object, diagramID: string, transform: readonly number[]): void {
    let kept = this.viewports.get(project);
    if (!kept) this.viewports.set(project, (kept = new Map()));
    kept.set(diagramID, [...transform]);
  }

  Viewport(project: object, diagramID: string): number[] | undefined {
    const kept = this.viewports.get(project)?.get(diagramID);
    return kept ? [...kept] : undefined;
  }
}

/** The key of a tab's object, as `SameTabObject` tells two tabs apart. */
export function TabKey(data: unknown, dataType: unknown): string {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const id = (data as { ID?: unknown }).ID;
    if (typeof id === 'string') return id;
  }
  return `type:${String(dataType)}`;
}
