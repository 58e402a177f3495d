import type { ProjectFile } from '../../documents/project-file';
import type { CanvasDataService, CanvasDialogService, CanvasStream, CanvasTheme } from '../../diagram/canvas-services';
import { ContextDiagramCanvas } from '../../diagram/context-diagram-canvas';
import { DfdDiagramCanvas } from '../../diagram/dfd-diagram-canvas';
import type { DiagramCanvas } from '../../diagram/diagram-canvas';
import { ContextDiagram, Diagram } from '../../model/diagram';
import { DOC_WIDTH } from '../writers/report-markers';
import type { ReportPicture } from '../writers/report-picture';

/** The first height of the off-screen host, before the drawing is fitted. */
const FIRST_HOST_HEIGHT = 500;

const NEVER: CanvasStream<unknown> = { subscribe: () => ({ unsubscribe: () => undefined }) };

/** Dialogs of a capture canvas: it is never shown, so it never asks anything. */
const NO_DIALOGS: CanvasDialogService = { OpenDeleteObjectDialog: () => NEVER };

/** A light theme that never changes: pictures are drawn in print colours whatever the page shows. */
const PRINT_THEME: CanvasTheme = {
  IsDarkMode: false,
  Primary: '#2196F3',
  ThemeChanged: NEVER as CanvasStream<boolean>,
};

/**
 * Draws diagrams for the report on canvases of their own, off screen, from a copy of the stored
 * record: the live diagram, its canvas on the modeling page and its stored drawing stay as they are.
 */
export class ReportPictures {
  constructor(
    private readonly services: Omit<CanvasDataService, 'Project' | 'RegisterPendingWriter'>,
    private readonly project: ProjectFile,
  ) {}

  /** Captures one diagram: 793 px wide, as high as its fitted drawing. */
  async getDiagramImage(diagram: Diagram, showGrid: boolean): Promise<ReportPicture | undefined> {
    const copy = Diagram.FromJSON(
      JSON.parse(JSON.stringify(diagram.ToJSON())) as Record<string, unknown>,
      this.project,
      this.project.Config,
    );
    if (!copy) return undefined;
    // A capture canvas saves nothing: it sees a project of its own name only for lookups.
    const services: CanvasDataService = { ...this.services, Project: this.project };
    const canvas: DiagramCanvas =
      copy instanceof ContextDiagram
        ? new ContextDiagramCanvas(
            copy,
            services,
            NO_DIALOGS,
            PRINT_THEME,
            copy.IsUseCaseDiagram ? 'use-case' : 'context',
          )
        : new DfdDiagramCanvas(copy, services, NO_DIALOGS, PRINT_THEME);
    const host = document.createElement('div');
    Object.assign(host.style, { width: `${DOC_WIDTH}px`, height: `${FIRST_HOST_HEIGHT}px`, pointerEvents: 'none' });
    try {
      await canvas.OnResized({ width: DOC_WIDTH, height: FIRST_HOST_HEIGHT }, host);
      canvas.PrintMode(showGrid);
      await new Promise((resolve) => setTimeout(resolve, 10));
      const [, , right] = canvas.GetCanvasSize();
      const [, height] = canvas.FitToCanvas(Math.min(right, DOC_WIDTH));
      const h = Math.max(1, Math.round(height));
      host.style.height = `${h}px`;
      await canvas.OnResized({ width: DOC_WIDTH, height: h + 10 }, host, false);
      return { dataUrl: canvas.GetImage(), width: DOC_WIDTH, height: h };
    } finally {
      canvas.Dispose();
    }
  }
}

/** The natural size of a picture data URL, read by the browser; 0 × 0 when it cannot be decoded. */
export function MeasureInBrowser(dataUrl: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = dataUrl;
  });
}
