// The settings of a canvas, each kept per diagram type in local settings and read on first use:
// the grid and sticking to it, and the defaults for new flows (arrow position, bending, names
// shown, the number of anchors). Changing the grid or the anchors shows it on the drawing.

import { fabric } from 'fabric';

import { ArrowPosition, DiagramType } from '../model/model-enums';
import { StorageKey } from '../shell/services/storage-key';
import { type AnchorDirection, type CanvasObject, CanvasObjectType, CORNER_ANCHORS } from './canvas-object';
import { childrenOf } from './canvas-parts';
import type { DiagramCanvas } from './diagram-canvas';

/** The settings of one canvas. */
export class CanvasSettings {
  /**
   * Each cached value stays undefined until its getter first runs. From then on the getter answers
   * from memory, so a value another canvas stores later is not picked up here.
   */
  private showGridValue: boolean | undefined;
  private stickToGridValue: boolean | undefined;
  private flowArrowPositionValue: ArrowPosition | undefined;
  private bendFlowValue: boolean | undefined;
  private showNameValue: boolean | undefined;
  private anchorCountValue: number | undefined;

  constructor(private readonly c: DiagramCanvas) {}

  /**
   * Each key holds one JSON object with an entry per diagram type, and this returns the entry of
   * the canvas's own type. Missing text, text that does not parse and JSON that is no object all
   * give undefined, which the getters turn into their defaults.
   */
  readSetting(key: StorageKey): unknown {
    const text = this.c.dataService.locStorage.Get(key);
    if (!text) return undefined;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      return (parsed as Record<string, unknown>)[this.c.Diagram.DiagramType];
    } catch {
      return undefined;
    }
  }

  /**
   * Reads the stored object back before changing it, so the entries of the other diagram types
   * survive the write. Text that cannot be used is replaced by an object holding just this entry.
   */
  writeSetting(key: StorageKey, value: unknown): void {
    let stored: Record<string, unknown> = {};
    const text = this.c.dataService.locStorage.Get(key);
    if (text) {
      try {
        const parsed = JSON.parse(text) as unknown;
        // An array also has typeof 'object', so it is ruled out separately.
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          stored = parsed as Record<string, unknown>;
      } catch {
        stored = {};
      }
    }
    stored[this.c.Diagram.DiagramType] = value;
    this.c.dataService.locStorage.Set(key, JSON.stringify(stored));
  }

  get ShowGrid(): boolean {
    if (this.showGridValue === undefined) {
      const stored = this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_SHOW_GRID);
      // Only a missing entry gives the default of true; a stored value other than true itself,
      // such as the text "true", counts as off.
      this.showGridValue = stored === undefined ? true : stored === true;
    }
    return this.showGridValue;
  }

  set ShowGrid(value: boolean) {
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_SHOW_GRID, value);
    // Descends into groups, because a grid line may be a child of one rather than a top-level
    // object.
    const visit = (object: CanvasObject): void => {
      if (object.myType === CanvasObjectType.GridLine) object.visible = value;
      for (const child of childrenOf(object)) visit(child);
    };
    for (const object of this.c.objects()) visit(object);
    this.showGridValue = value;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  get StickToGrid(): boolean {
    if (this.stickToGridValue === undefined) {
      const stored = this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_STICK_GRID);
      this.stickToGridValue = stored === undefined ? true : stored === true;
    }
    return this.stickToGridValue;
  }

  set StickToGrid(value: boolean) {
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_STICK_GRID, value);
    this.stickToGridValue = value;
  }

  get FlowArrowPosition(): ArrowPosition {
    if (this.flowArrowPositionValue === undefined) {
      const stored = this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_POS);
      const number = Number(stored);
      // Zero, empty text and anything that is not a finite number count as not set. A stored null,
      // for example, becomes 0 through Number and so ends in the default for the diagram type.
      if (stored !== undefined && stored !== '' && stored !== 0 && Number.isFinite(number) && number !== 0)
        this.flowArrowPositionValue = number as ArrowPosition;
      else {
        const type = this.c.Diagram.DiagramType;
        this.flowArrowPositionValue =
          type === DiagramType.Context
            ? ArrowPosition.Both
            : type === DiagramType.UseCase
              ? ArrowPosition.End
              : ArrowPosition.Initiator;
      }
    }
    return this.flowArrowPositionValue;
  }

  set FlowArrowPosition(value: ArrowPosition) {
    let stored = value;
    // Both and Initiator are swapped for the one that fits the diagram type before storing, while
    // the cached value stays as chosen. Setting Both on a data-flow canvas stores Initiator, yet
    // this canvas goes on answering Both.
    if (value === ArrowPosition.Both || value === ArrowPosition.Initiator)
      stored = this.isDfdCanvas() ? ArrowPosition.Initiator : ArrowPosition.Both;
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_POS, stored);
    this.flowArrowPositionValue = value;
  }

  /** Whether this canvas draws hardware or data-flow diagrams. */
  isDfdCanvas(): boolean {
    const type = this.c.Diagram.DiagramType;
    return type === DiagramType.Hardware || type === DiagramType.DataFlow;
  }

  get BendFlow(): boolean {
    if (this.bendFlowValue === undefined) {
      const stored = this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_BEND);
      // Without a stored entry, bending starts on for data-flow diagrams and off for the other
      // types.
      this.bendFlowValue = stored === undefined ? this.c.Diagram.DiagramType === DiagramType.DataFlow : stored === true;
    }
    return this.bendFlowValue;
  }

  set BendFlow(value: boolean) {
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_BEND, value);
    this.bendFlowValue = value;
  }

  get ShowName(): boolean {
    if (this.showNameValue === undefined) {
      const stored = this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_NAME);
      this.showNameValue = stored === undefined ? this.c.Diagram.DiagramType === DiagramType.DataFlow : stored === true;
    }
    return this.showNameValue;
  }

  set ShowName(value: boolean) {
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_ARROW_NAME, value);
    this.showNameValue = value;
  }

  get AnchorCount(): number {
    if (this.anchorCountValue === undefined) {
      // Number turns a missing entry into NaN, so everything but 8 ends as 4.
      const stored = Number(this.readSetting(StorageKey.PAGE_MODELING_DIAGRAM_ANCHOR_COUNT));
      this.anchorCountValue = stored === 8 ? 8 : 4;
    }
    return this.anchorCountValue;
  }

  set AnchorCount(count: number) {
    this.writeSetting(StorageKey.PAGE_MODELING_DIAGRAM_ANCHOR_COUNT, count);
    this.anchorCountValue = count;
    // The markers' visible flag is among the keys serialised with the drawing, so a new count
    // changes the drawing as well as the setting.
    this.c.store.MarkChanged();
    for (const object of this.c.objects()) {
      if (!(object instanceof fabric.Group)) continue;
      for (const marker of childrenOf(object)) {
        if (marker.myType !== CanvasObjectType.FlowAnchor) continue;
        // With 8, every anchor marker is shown. With another count only the corner markers are
        // hidden, and the rest keep their state.
        if (count === 8) marker.visible = true;
        else if (CORNER_ANCHORS.includes(marker.fa as AnchorDirection)) marker.visible = false;
      }
      // The library draws a group from a cached bitmap, and assigning a child's visible directly
      // does not invalidate it. Without this flag the old markers could stay on screen.
      object.dirty = true;
    }
    this.c.Canvas?.requestRenderAll();
  }

  /**
   * Tells whether the count may be chosen for this diagram type; the setter does not check it.
   */
  get CanSetAnchorCount(): boolean {
    const type = this.c.Diagram.DiagramType;
    return type === DiagramType.Context || type === DiagramType.DataFlow;
  }
}
