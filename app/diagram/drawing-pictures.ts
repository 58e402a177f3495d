// Annotations and pictures on a drawing, fitting the drawing into a size, and its picture:
// captured off-screen from a copy of the diagram in print colours, and saved as a PNG file.

import { fabric } from 'fabric';

import type { Diagram } from '../model/diagram';
import { type CanvasGroup, type CanvasKeys, CanvasObjectType } from './canvas-object';
import { childrenOf } from './canvas-parts';
import type { CanvasDataService, CanvasDialogService, CanvasTheme } from './canvas-services';
import type { CanvasEvent, DiagramCanvas } from './diagram-canvas';
import { newCanvasID } from './flow-drawing';
import { IsSafePictureSource } from './stored-drawing';

/** Annotations, pictures, fitting and image export of one canvas. */
export class DrawingPictures {
  constructor(private readonly c: DiagramCanvas) {}

  /** Adds an editable text annotation at (100, 40). */
  AddAnnotation(): void {
    const text = new fabric.IText('Text Annotation', {
      left: 100,
      top: 40,
      fill: this.c.StrokeColor,
      fontSize: 16,
      transparentCorners: true,
    }) as fabric.IText & CanvasKeys;
    text.canvasID = newCanvasID();
    text.myType = CanvasObjectType.Annotation;
    this.c.Canvas?.add(text);
    this.c.onCanvasModified();
  }

  /**
   * Adds the first chosen picture file as a picture group at (10, 10), at most 250 wide. Only
   * PNG, JPEG and GIF pictures are taken; they travel inside the drawing.
   */
  AddImage(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === 'string' ? reader.result : '';
        if (!IsSafePictureSource(url)) return resolve();
        this.addImageFromDataUrl(url).then(resolve, () => resolve());
      };
      reader.onerror = () => resolve();
      reader.readAsDataURL(file);
    });
  }

  /** Adds a picture from a data URL; resolves once it is on the canvas (or was not a picture). */
  addImageFromDataUrl(url: string): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!IsSafePictureSource(url)) return resolve();
      fabric.Image.fromURL(url, (image) => {
        if (!image || !image.width) return resolve();
        const picture = image as fabric.Image & CanvasKeys;
        picture.myType = CanvasObjectType.ElementBorder;
        if ((picture.width ?? 0) > 250) picture.scaleToWidth(250);
        const group = new fabric.Group([picture], {
          left: 10,
          top: 10,
          hasControls: true,
          lockRotation: true,
          hasBorders: false,
        }) as CanvasGroup;
        group.canvasID = newCanvasID();
        group.myType = CanvasObjectType.Image;
        group.setControlVisible('mtr', false);
        group.on('scaling', (e) => this.c.onScaleImage(e as CanvasEvent));
        this.c.Canvas?.add(group);
        this.c.Canvas?.requestRenderAll();
        this.c.onCanvasModified();
        resolve();
      });
    });
  }

  /** Resizes a picture keeping its proportions; the group takes the new size unscaled. */
  onScaleImage(event: CanvasEvent): void {
    const group = (event.transform?.target ?? event.target) as CanvasGroup | undefined;
    if (!group || !(group instanceof fabric.Group)) return;
    const picture = childrenOf(group)[0];
    if (!picture) return;
    const s = Math.abs(group.scaleX ?? 1);
    const width = (group.width ?? 0) * s;
    const height = (group.height ?? 0) * s;
    picture.scaleToWidth(width);
    picture.set({ left: -width / 2, top: -height / 2, originX: 'left', originY: 'top' });
    group.set({ width, height, scaleX: 1, scaleY: 1 });
    group.setCoords();
    group.dirty = true;
    this.c.Canvas?.requestRenderAll();
    this.c.onCanvasModified();
  }

  /** Fits the drawing's box to the width (and at most maxHeight); returns the covered size in pixels. */
  FitToCanvas(width: number, maxHeight = 0): [number, number] {
    const canvas = this.c.Canvas;
    if (!canvas) return [0, 0];
    const [minX, minY, maxX, maxY] = this.c.GetCanvasSize();
    const vpt = [...(canvas.viewportTransform ?? [1, 0, 0, 1, 0, 0])];
    vpt[4] = -minX;
    vpt[5] = -minY;
    canvas.setViewportTransform(vpt);
    const boxWidth = maxX - minX;
    // An empty drawing has nothing to fit: it keeps zoom 1 and covers nothing.
    let zoom = boxWidth > 0 ? width / boxWidth : 1;
    let fittedWidth = boxWidth > 0 ? width : 0;
    let height = (maxY - minY) * zoom;
    if (maxHeight > 0 && height > maxHeight) {
      const factor = maxHeight / height;
      zoom *= factor;
      fittedWidth *= factor;
      height *= factor;
    }
    canvas.setViewportTransform([zoom, 0, 0, zoom, -minX * zoom, -minY * zoom]);
    canvas.requestRenderAll();
    this.c.viewport.Refresh();
    return [fittedWidth, height];
  }

  /** The whole surface as a PNG data URL. */
  GetImage(): string {
    const canvas = this.c.Canvas;
    if (!canvas) return '';
    canvas.renderAll();
    return canvas.toDataURL({ format: 'png' });
  }

  /** Captures the diagram off-screen as a PNG data URL, laid out at the given width. */
  /**
   * A canvas of the same kind over a copy of the diagram, for capturing; the copy is not part
   * of the project, so the capture's saves go to it.
   */
  CaptureCanvas(copy: Diagram): DiagramCanvas {
    const c = this.c;
    const Kind = c.constructor as new (
      diagram: Diagram,
      data: CanvasDataService,
      dialog: CanvasDialogService,
      theme: CanvasTheme,
    ) => DiagramCanvas;
    const services: CanvasDataService = {
      locStorage: c.dataService.locStorage,
      messages: c.dataService.messages,
      Project: c.dataService.Project,
      IsDesktopHost: c.dataService.IsDesktopHost,
    };
    return new Kind(copy, services, c.dialog, c.theme);
  }

  async CaptureImage(
    width = 1500,
    height = 750,
    fitWidth = 1500,
    finalWidth = 1510,
    showGrid = this.c.SaveImageWithGrid,
  ): Promise<string> {
    const copy = this.copyOfDiagram();
    if (!copy) return '';
    const capture = this.c.createCaptureCanvas(copy);
    const host = document.createElement('div');
    Object.assign(host.style, { width: `${width}px`, height: `${height}px`, pointerEvents: 'none' });
    try {
      await capture.OnResized({ width, height }, host);
      capture.PrintMode(showGrid);
      const [, fitted] = capture.FitToCanvas(fitWidth);
      host.style.height = `${fitted}px`;
      await capture.OnResized({ width: finalWidth, height: fitted + 10 }, host, false);
      return capture.GetImage();
    } finally {
      capture.Dispose();
    }
  }

  copyOfDiagram(): Diagram | null {
    this.c.FlushPendingSave();
    if (!this.c.LoadFailed) this.c.Save();
    const project = this.c.project;
    const record = JSON.parse(JSON.stringify(this.c.Diagram.Data)) as Record<string, unknown>;
    const Kind = this.c.Diagram.constructor as new (
      record: Record<string, unknown>,
      project: unknown,
      config: unknown,
    ) => Diagram;
    return new Kind(record, project, project?.Config ?? null);
  }

  /** Downloads a PNG of the diagram named after it; in a plain browser the picture opens in a new window as well. */
  async SaveImage(): Promise<void> {
    const url = await this.c.CaptureImage();
    if (!url) return;
    if (!this.c.dataService.IsDesktopHost) {
      const view = window.open('', '_blank');
      if (view) {
        const image = view.document.createElement('img');
        image.onload = () => view.document.body.appendChild(image);
        image.src = url;
      }
    }
    const link = document.createElement('a');
    link.href = url;
    link.target = '_self';
    link.download = `${this.c.Diagram.Name}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
