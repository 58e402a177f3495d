// How a drawing looks: the colours of both themes and of printing, the text, border and fill
// colours the user gives an element (with the caches the toolbar reads), the text sizes, and
// the order of objects from back to front.

import { fabric } from 'fabric';

import type { ViewElement } from './diagram-canvas';
import type { DiagramCanvas, FontSizeConfig } from './diagram-canvas';
import { type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import { normaliseColour } from './canvas-geometry';
import { BACKGROUND_DARK, BACKGROUND_LIGHT, childrenOf, partOf } from './canvas-parts';
import { isFlow } from './flow-drawing';
import { StorageKey } from '../shell/services/storage-key';

/** The appearance of one canvas. */
export class DrawingAppearance {
  /**
   * Undefined until the first read of FontSizeConfigIndex, which loads the stored index; later
   * reads use this copy.
   */
  private fontSizeConfigIndexValue: number | undefined;

  constructor(private readonly c: DiagramCanvas) {}

  /** Switches to the dark or light colours and recolours the drawing when the background changes. */
  SetColors(dark: boolean, print: boolean): void {
    // These values are set even without a canvas or when the background already matches, so the
    // getters' stroke fallback follows the theme in those cases too.
    this.c.isDarkMode = dark;
    this.c.StrokeColor = dark ? 'white' : 'black';
    this.c.BackgroundColor = dark ? BACKGROUND_DARK : BACKGROUND_LIGHT;
    const canvas = this.c.Canvas;
    // The background tells whether the drawing already has these colours. The check does more than
    // save time: recolour swaps black and white corners instead of setting them, so a second pass
    // for the same theme would turn them back.
    if (!canvas || canvas.backgroundColor === this.c.BackgroundColor) return;
    this.c.store.MarkChanged();
    canvas.backgroundColor = this.c.BackgroundColor;
    // Set on the shared fabric prototype, so it reaches objects on other canvases too, as long as
    // they have no corner colour of their own.
    fabric.Object.prototype.cornerColor = this.c.StrokeColor;
    const visit = (object: CanvasObject): void => {
      this.recolour(object, print);
      for (const child of childrenOf(object)) visit(child);
      if (object instanceof fabric.Group) object.dirty = true;
    };
    for (const object of this.c.objects()) visit(object);
    canvas.requestRenderAll();
  }

  /**
   * Changes strokes and fills only if they are in the neutral set, so a chosen 'red' survives a
   * theme switch. A black or white picked by the user can't be told from a theme colour and
   * changes as well.
   */
  recolour(object: CanvasObject, print: boolean): void {
    const primary = normaliseColour(this.c.theme.Primary);
    const neutral = new Set([
      'white',
      'black',
      '#ffffff',
      '#000000',
      BACKGROUND_DARK.toLowerCase(),
      BACKGROUND_LIGHT.toLowerCase(),
    ]);
    // Printing treats the primary colour as neutral too, so strokes and fills in it come out in
    // the stroke colour.
    if (print && primary) neutral.add(primary);
    const stroke = normaliseColour(object.stroke);
    if (neutral.has(stroke)) object.stroke = this.c.StrokeColor;
    const fill = normaliseColour(object.fill);
    // A fill that matches the old background has to become the new one: going to light, a hollow
    // arrow head filled with BACKGROUND_DARK turns to BACKGROUND_LIGHT and still looks hollow,
    // while neutral text takes the stroke colour.
    if (neutral.has(fill)) {
      if (fill === BACKGROUND_DARK.toLowerCase()) object.fill = BACKGROUND_LIGHT;
      else if (fill === '#ffffff') object.fill = BACKGROUND_DARK;
      else object.fill = this.c.StrokeColor;
    }
    // Fabric keeps character styles by line and then by character, and they override the text's
    // own fill. Changing object.fill alone would leave primary-coloured characters in the print.
    if (print && object instanceof fabric.Text && primary) {
      const styles = (object.styles ?? {}) as Record<string, Record<string, { fill?: unknown }>>;
      for (const line of Object.values(styles)) {
        for (const style of Object.values(line)) {
          if (normaliseColour(style.fill) === primary) style.fill = this.c.StrokeColor;
        }
      }
    }
    // Only colours the object holds itself: inherited ones follow the canvas default set above.
    if (Object.prototype.hasOwnProperty.call(object, 'cornerColor')) {
      const corner = object.cornerColor;
      // Corners in the primary colour stay as they are. Without a primary colour to compare with,
      // every corner colour of the object's own goes through the cases below.
      if (normaliseColour(corner) !== primary || !primary) {
        if (corner === 'transparent') {
          // stays
        } else if (corner === 'white') object.cornerColor = 'black';
        else if (corner === 'black') object.cornerColor = 'white';
        else {
          console.log('cornerColor', corner);
          object.cornerColor = '';
        }
      }
    }
    // The colours were assigned directly rather than through set(), so fabric has to be told that
    // its cached picture of the object is out of date.
    object.dirty = true;
  }

  /** Light colours for printing; grid lines visible only with showGrid. */
  PrintMode(showGrid: boolean): void {
    // Turns this very canvas light and leaves it so; nothing here restores the earlier theme.
    this.SetColors(false, true);
    const visit = (object: CanvasObject): void => {
      if (object.myType === CanvasObjectType.GridLine) object.visible = showGrid;
      for (const child of childrenOf(object)) visit(child);
    };
    // A walk of its own, because SetColors returns early on a canvas that is already light and the
    // grid must follow showGrid even then.
    for (const object of this.c.objects()) visit(object);
    this.c.Canvas?.requestRenderAll();
  }

  /**
   * Several active objects give undefined just as none does, so callers don't act on an arbitrary
   * one of them.
   */
  selectedObject(): CanvasObject | undefined {
    const active = (this.c.Canvas?.getActiveObjects() ?? []) as CanvasObject[];
    return active.length === 1 ? active[0] : undefined;
  }

  /**
   * Goes by the fabric selection, not by SelectedElement; the text colour methods turn to it when
   * no drawn element is selected.
   */
  selectedAnnotation(): (fabric.Text & CanvasKeys) | undefined {
    const object = this.selectedObject();
    return object?.myType === CanvasObjectType.Annotation ? (object as fabric.Text & CanvasKeys) : undefined;
  }

  /** The drawing object of the selected element (its group or flow line). */
  selectedElementObject(): { element: ViewElement; object: CanvasObject } | undefined {
    // Both halves are required: an element without an object on this canvas counts as no selection
    // for the callers.
    const element = this.c.SelectedElement;
    const object = element ? this.c.getCanvasElementByID(element.ID) : undefined;
    return element && object ? { element, object } : undefined;
  }

  /**
   * A flow's label is a separate canvas object reached through the line's textID, while a shape
   * holds its name as a child of its group.
   */
  textPart(object: CanvasObject): CanvasObject | undefined {
    if (object.myType === CanvasObjectType.DataFlowLine) return this.c.getCanvasElementByCanvasID(object.textID);
    return partOf(object, CanvasObjectType.ElementName);
  }

  CanSetTextColor(): boolean {
    return !!this.c.SelectedElement || !!this.selectedAnnotation();
  }

  GetTextColor(): string {
    const selected = this.selectedElementObject();
    if (!selected) {
      const annotation = this.selectedAnnotation();
      return annotation ? String(annotation.fill) : this.c.DisabledColor;
    }
    // The colour is taken from the drawing once and then kept under the element's ID, so repeated
    // toolbar reads skip the search for the part.
    const buffered = this.c.textColorBuffer.get(selected.element.ID);
    if (buffered !== undefined) return buffered;
    const fill = this.textPart(selected.object)?.fill;
    // A fabric fill can also be a gradient or pattern object, which is no colour text; such a
    // fill, or an empty one, reads as the stroke colour.
    const colour = typeof fill === 'string' && fill ? fill : this.c.StrokeColor;
    this.c.textColorBuffer.set(selected.element.ID, colour);
    return colour;
  }

  SetTextColor(colour: string): void {
    const selected = this.selectedElementObject();
    if (!selected) {
      const annotation = this.selectedAnnotation();
      if (!annotation) return;
      annotation.set('fill', colour);
    } else {
      // Dropped rather than overwritten, so the next GetTextColor reads what the drawing really
      // holds, even if no text part was found to change.
      this.c.textColorBuffer.delete(selected.element.ID);
      const part = this.textPart(selected.object);
      if (part) part.set('fill', colour);
      // The name is drawn as part of its group, so the group's cached picture has to be renewed as
      // well.
      if (selected.object instanceof fabric.Group) selected.object.dirty = true;
    }
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  CanSetBorderColor(): boolean {
    return !!this.c.SelectedElement;
  }

  /**
   * When read, an interactor's head stands for the whole figure, as SetBorderColor gives its parts
   * the same stroke. A flow line is its own border.
   */
  borderPart(object: CanvasObject): CanvasObject | undefined {
    if (object.myType === CanvasObjectType.DataFlowLine) return object;
    if (object.myType === CanvasObjectType.Interactor) return partOf(object, CanvasObjectType.InteractorHead);
    return partOf(object, CanvasObjectType.ElementBorder);
  }

  GetBorderColor(): string {
    const selected = this.selectedElementObject();
    if (!selected) return this.c.DisabledColor;
    const buffered = this.c.borderColorBuffer.get(selected.element.ID);
    if (buffered !== undefined) return buffered;
    const stroke = this.borderPart(selected.object)?.stroke;
    const colour = stroke || this.c.StrokeColor;
    this.c.borderColorBuffer.set(selected.element.ID, colour);
    return colour;
  }

  SetBorderColor(colour: string): void {
    const selected = this.selectedElementObject();
    if (!selected) return;
    const { element, object } = selected;
    this.c.borderColorBuffer.delete(element.ID);
    if (object.myType === CanvasObjectType.DataFlowLine) {
      object.set('stroke', colour);
      for (const id of [object.arrowEID, object.arrowSID]) {
        const head = this.c.getCanvasElementByCanvasID(id);
        if (!head) continue;
        head.set('stroke', colour);
        // A head filled with the background colour is hollow and keeps that fill, with only its
        // outline recoloured. Filling it would turn it into a different kind of head.
        if (normaliseColour(head.fill) !== normaliseColour(this.c.BackgroundColor)) head.set('fill', colour);
      }
    } else if (object.myType === CanvasObjectType.Interactor) {
      for (const type of [
        CanvasObjectType.InteractorHead,
        CanvasObjectType.InteractorBody,
        CanvasObjectType.InteractorArms,
        CanvasObjectType.InteractorLeg1,
        CanvasObjectType.InteractorLeg2,
      ]) {
        partOf(object, type)?.set('stroke', colour);
      }
    } else partOf(object, CanvasObjectType.ElementBorder)?.set('stroke', colour);
    object.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /**
   * An element with no object on the canvas passes this test, because the lookup then gives no
   * type to compare. GetFillColor and SetFillColor therefore look for the object themselves.
   */
  CanSetFillColor(): boolean {
    const element = this.c.SelectedElement;
    return (
      !!element &&
      !isFlow(element) &&
      !(this.c.getCanvasElementByID(element.ID)?.myType === CanvasObjectType.Interactor)
    );
  }

  GetFillColor(): string {
    const selected = this.selectedElementObject();
    if (!selected || !this.CanSetFillColor()) return this.c.DisabledColor;
    const buffered = this.c.fillColorBuffer.get(selected.element.ID);
    if (buffered !== undefined) return buffered;
    // The border part carries both colours of a shape: its stroke is the border and its fill the
    // area.
    const fill = partOf(selected.object, CanvasObjectType.ElementBorder)?.fill;
    const colour = typeof fill === 'string' && fill ? fill : this.c.StrokeColor;
    this.c.fillColorBuffer.set(selected.element.ID, colour);
    return colour;
  }

  SetFillColor(colour: string): void {
    const selected = this.selectedElementObject();
    if (!selected || !this.CanSetFillColor()) return;
    this.c.fillColorBuffer.delete(selected.element.ID);
    partOf(selected.object, CanvasObjectType.ElementBorder)?.set('fill', colour);
    selected.object.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /** A transparent swatch shows in the stroke colour. */
  TransparentColorFilter(colour: string): string {
    return colour === 'transparent' || colour === 'rgba(0,0,0,0)' ? this.c.StrokeColor : colour;
  }

  get FontSizeConfigIndex(): number {
    if (this.fontSizeConfigIndexValue === undefined) {
      const text = this.c.dataService.locStorage.Get(StorageKey.PAGE_MODELING_DIAGRAM_TEXTSIZE_INDEX);
      // Missing or empty text must become NaN, since Number('') is 0 and would be taken for the
      // first row. A stored '0' is not empty and does select that row.
      const stored = text ? Number(text) : NaN;
      // Only a whole number within the table is accepted: '1' gives 1, while '2.5', '-1' or an
      // index past the last row gives 3.
      this.fontSizeConfigIndexValue =
        Number.isInteger(stored) && stored >= 0 && stored < this.c.fontSizeConfigs.length ? stored : 3;
    }
    return this.fontSizeConfigIndexValue;
  }

  /**
   * Applies one row to the whole drawing, so sizes given to single shapes by TextIncrease or
   * TextDecrease are overwritten. Annotations keep their size, as only groups and flow labels are
   * handled.
   */
  set FontSizeConfigIndex(index: number) {
    this.c.dataService.locStorage.Set(StorageKey.PAGE_MODELING_DIAGRAM_TEXTSIZE_INDEX, String(index));
    // Has to be set before currentFontSizeConfig is read, which finds its row through this value.
    this.fontSizeConfigIndexValue = index;
    const config = this.currentFontSizeConfig;
    for (const object of this.c.objects()) {
      if (object instanceof fabric.Group) {
        const name = partOf(object, CanvasObjectType.ElementName);
        // With the row 12/9 a shape's name becomes 12 but a trust area's name 9.
        name?.set(
          'fontSize' as keyof fabric.Object,
          (object.myType === CanvasObjectType.TrustArea ? config.secondary : config.primary) as never,
        );
        partOf(object, CanvasObjectType.ElementType)?.set('fontSize' as keyof fabric.Object, config.secondary as never);
        partOf(object, CanvasObjectType.ElementPhyElement)?.set(
          'fontSize' as keyof fabric.Object,
          config.secondary as never,
        );
        object.dirty = true;
      } else if (object.myType === CanvasObjectType.DataFlowLine) {
        this.c
          .getCanvasElementByCanvasID(object.textID)
          ?.set('fontSize' as keyof fabric.Object, config.primary as never);
      }
    }
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  get currentFontSizeConfig(): FontSizeConfig {
    // The setter takes an index unchecked, so one outside the table ends at this fallback.
    return this.c.fontSizeConfigs[this.FontSizeConfigIndex] ?? { primary: 16, secondary: 12 };
  }

  TextIncrease(): void {
    this.changeTextSize(1);
  }

  TextDecrease(): void {
    this.changeTextSize(-1);
  }

  /**
   * Works out the row from the size now drawn, not from the stored index, so each element moves on
   * its own: 16/12 becomes 18/14 while the rest of the drawing and the index stay as they are.
   */
  changeTextSize(step: 1 | -1): void {
    const selected = this.selectedElementObject();
    if (!selected) return;
    const { object } = selected;
    const isGroup = object instanceof fabric.Group;
    const typeLabel = isGroup ? (partOf(object, CanvasObjectType.ElementType) as fabric.Text | undefined) : undefined;
    const phyLabel = isGroup
      ? (partOf(object, CanvasObjectType.ElementPhyElement) as fabric.Text | undefined)
      : undefined;
    const name = (
      isGroup ? partOf(object, CanvasObjectType.ElementName) : this.c.getCanvasElementByCanvasID(object.textID)
    ) as fabric.Text | undefined;
    const isTrustArea = object.myType === CanvasObjectType.TrustArea;
    let row: number;
    // A type label is matched by the secondary size. Without one, a trust area's name is matched
    // by the secondary size too, since that is what it is drawn in, and any other name by the
    // primary size.
    if (typeLabel) row = this.c.fontSizeConfigs.findIndex((c) => c.secondary === typeLabel.fontSize);
    else if (isTrustArea) row = this.c.fontSizeConfigs.findIndex((c) => c.secondary === name?.fontSize);
    else row = this.c.fontSizeConfigs.findIndex((c) => c.primary === name?.fontSize);
    let next: number;
    // A size that is in no row can't be stepped down; stepping up brings it to the first row.
    if (row < 0) {
      if (step < 0) return;
      next = 0;
    } else next = row + step;
    const config = this.c.fontSizeConfigs[next];
    // There is no row beyond either end, so at 20/16, the last one, a further increase leaves the
    // text alone.
    if (!config) return;
    name?.set('fontSize', isTrustArea ? config.secondary : config.primary);
    typeLabel?.set('fontSize', config.secondary);
    phyLabel?.set('fontSize', config.secondary);
    object.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  orderTargets(): CanvasObject[] {
    // Copied so that adding the flow's parts leaves the list handed out by fabric untouched.
    const targets = [...((this.c.Canvas?.getActiveObjects() ?? []) as CanvasObject[])];
    const element = this.c.SelectedElement;
    // A flow's label and heads are canvas objects of their own and would stay behind if only the
    // line were moved.
    if (isFlow(element)) {
      const line = this.c.getCanvasElementByID(element.ID);
      for (const id of [line?.textID, line?.arrowEID, line?.arrowSID]) {
        const part = this.c.getCanvasElementByCanvasID(id);
        if (part) targets.push(part);
      }
    }
    return targets;
  }

  SendToBack(): void {
    // Each call puts its object at the very bottom, so the last target ends lowest. The targets
    // depend on SelectedElement, so it may be cleared only after this loop.
    for (const object of this.orderTargets()) this.c.Canvas?.sendToBack(object);
    this.c.SelectedElement = null;
    this.c.Canvas?.discardActiveObject();
    this.c.onCanvasModified();
  }

  SendBackwards(): void {
    for (const object of this.orderTargets()) this.c.Canvas?.sendBackwards(object);
    // Moving back ends the selection, here as in SendToBack, so another step needs the object to
    // be selected again.
    this.c.SelectedElement = null;
    this.c.Canvas?.discardActiveObject();
    this.c.onCanvasModified();
  }

  /**
   * Keeps the selection, unlike the two methods that move back, so repeated calls raise the same
   * object further.
   */
  BringForward(): void {
    for (const object of this.orderTargets()) this.c.Canvas?.bringForward(object);
    this.c.onCanvasModified();
  }

  BringToFront(): void {
    // The last target ends on top, so for a selected flow line the label and heads land above the
    // line.
    for (const object of this.orderTargets()) this.c.Canvas?.bringToFront(object);
    this.c.onCanvasModified();
  }
}
