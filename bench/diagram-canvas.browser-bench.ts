// The drawing engine in Chromium with a drawing of 1,000 shapes and 1,500 flows drawn by the
// editor itself, on the surface the diagram tab gives it: opening it against a plain library
// load of the same text (goals: at most 1.2x that, under 1 s, no task over 200 ms, no second
// serialisation afterwards, memory under 800 MB), dragging one shape with mouse events (goals:
// 95th-percentile frame under 16.7 ms, first frame under 50 ms), and zooming and scrolling
// with the wheel (goals: 95th-percentile frame under 16.7 ms; once the view rests, no task
// over 200 ms until the drawing is painted afresh, and then painted right).
import { fabric } from 'fabric';
import { afterAll, describe, expect, it } from 'vitest';

import { ElementType } from '../app/model/element-type';
import type { CanvasGroup } from '../app/diagram/canvas-object';
import { DrawingStore } from '../app/diagram/drawing-store';
import { FlowDrawing } from '../app/diagram/flow-drawing';
import { CanvasWorld, mouseAt, TestDiagramCanvas } from '../app/diagram/testing/test-canvas';

// VITE_BENCH_SHAPES runs a smaller drawing while working on the engine.
const SHAPES = Number((import.meta as unknown as { env?: Record<string, string> }).env?.['VITE_BENCH_SHAPES'] ?? 1000);
const FLOWS = Math.round(SHAPES * 1.5);
const COLUMNS = 40;
const RUNS = 3;
const FRAMES = 300;
const RESTORE_RATIO_GOAL = 1.2;
const RESTORE_GOAL_MS = 1000;
const TASK_GOAL_MS = 200;
const FRAME_GOAL_MS = 16.7;
const FIRST_FRAME_GOAL_MS = 50;
const MEMORY_GOAL_MB = 800;
const VIEW = { width: 1280, height: 800 };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const world = new CanvasWorld(undefined, 1280, 800);
const lines: string[] = [];

async function buildDrawing(): Promise<string> {
  const canvas = await world.open();
  canvas.BendFlow = false;
  const shapes: CanvasGroup[] = [];
  for (let i = 0; i < SHAPES; i++) {
    const x = (i % COLUMNS) * 200;
    const y = Math.floor(i / COLUMNS) * 140;
    shapes.push(world.add(x, y, ElementType.LogProcessing, `Shape ${i}`).shape);
  }
  let drawn = 0;
  for (let i = 0; drawn < FLOWS; i++) {
    const from = shapes[i % SHAPES] as CanvasGroup;
    const right = shapes[(i % SHAPES) + 1];
    const below = shapes[(i % SHAPES) + COLUMNS];
    const to = i < SHAPES ? right : below;
    if (!to || (i < SHAPES && (i + 1) % COLUMNS === 0)) continue;
    const flow = world.connect(from, i < SHAPES ? 'e' : 's', to, i < SHAPES ? 'w' : 'n');
    flow.Name = `flow ${drawn}`;
    drawn++;
  }
  await new Promise((r) => setTimeout(r, 200));
  canvas.SelectedElement = null;
  const text = canvas.ToJSONString();
  canvas.Dispose();
  return text;
}

function plainLoad(text: string): Promise<number> {
  const host = CanvasWorld.makeHost(1280, 800);
  const element = document.createElement('canvas');
  host.appendChild(element);
  const canvas = new fabric.Canvas(element, { width: 1280, height: 795 });
  return new Promise<number>((resolve) => {
    const started = performance.now();
    canvas.loadFromJSON(text, () => {
      canvas.renderAll();
      const took = performance.now() - started;
      canvas.dispose();
      host.remove();
      resolve(took);
    });
  });
}

/**
 * The editor opening the drawing as the diagram tab does (the tab's sizing, the view's size of
 * 1280 x 800), until its first paint; and the longest task the page saw meanwhile.
 */
async function editorLoad(): Promise<{ took: number; longestTask: number; canvas: TestDiagramCanvas }> {
  // The work before (a plain load ends in the task that calls this) is over first.
  await new Promise((r) => setTimeout(r, 50));
  const tasks: number[] = [];
  const started = performance.now();
  const take = (entries: PerformanceEntryList): void => {
    for (const entry of entries) if (entry.startTime >= started) tasks.push(entry.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask' });
  const canvas = new TestDiagramCanvas(world.diagram, world.services);
  await canvas.OnResized(VIEW, world.host);
  canvas.Canvas?.renderAll();
  const took = performance.now() - started;
  // Long tasks are reported after they end.
  await new Promise((r) => setTimeout(r, 50));
  take(observer.takeRecords());
  observer.disconnect();
  return { took, longestTask: Math.max(0, ...tasks), canvas };
}

/** The drawing's writes after an open of its tab, over the time a pending save would take. */
async function writesAfterOpen(): Promise<{ serialised: number; changed: boolean }> {
  const project = world.world.project;
  project.FileChanged = false;
  let serialised = 0;
  const proto = TestDiagramCanvas.prototype as unknown as { ToJSONString(indent?: boolean): string };
  const original = proto.ToJSONString;
  proto.ToJSONString = function (this: TestDiagramCanvas, indent?: boolean) {
    serialised++;
    return original.call(this, indent);
  };
  try {
    const { canvas } = await editorLoad();
    await new Promise((r) => setTimeout(r, 1500));
    canvas.Save();
    canvas.Dispose();
  } finally {
    proto.ToJSONString = original;
  }
  return { serialised, changed: project.FileChanged };
}

interface RestingPaint {
  /** The longest task from the last notch until the drawing was painted afresh; 0 when none reached 50 ms. */
  longestTask: number;
  /** The time inside the library's paints meanwhile. */
  painting: number;
  /** When the drawing was painted afresh, from the last notch. */
  paintedAfter: number;
  /** Whether the surface then showed what a paint making every object's picture anew shows. */
  correct: boolean;
}

/**
 * The work once the view has rested after a move: the browser's long tasks (those over 50 ms)
 * until the drawing is painted afresh, the library's painting meanwhile, and the picture that
 * results against a paint in which the library makes every object's cached picture itself.
 */
async function restingPaint(canvas: TestDiagramCanvas): Promise<RestingPaint> {
  const surface = canvas.Canvas as fabric.Canvas;
  const renderAll = surface.renderAll.bind(surface);
  const started = performance.now();
  let painting = 0;
  surface.renderAll = () => {
    const begun = performance.now();
    const result = renderAll();
    painting += performance.now() - begun;
    return result;
  };
  const tasks: number[] = [];
  const take = (entries: PerformanceEntryList): void => {
    for (const entry of entries) if (entry.startTime >= started) tasks.push(entry.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask' });
  let paintedAfter = NaN;
  try {
    while (canvas.viewport.ShowsPicture && performance.now() - started < 10_000) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // The fresh paint is due at the next frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    paintedAfter = performance.now() - started;
    // Long tasks are reported after they end.
    await new Promise((r) => setTimeout(r, 100));
    take(observer.takeRecords());
  } finally {
    observer.disconnect();
    surface.renderAll = renderAll;
  }
  const lower = (surface as unknown as { lowerCanvasEl: HTMLCanvasElement }).lowerCanvasEl;
  const rested = lower.toDataURL();
  for (const object of surface.getObjects()) {
    (object as unknown as { _removeCacheCanvas(): void })._removeCacheCanvas();
  }
  surface.renderAll();
  return { longestTask: Math.max(0, ...tasks), painting, paintedAfter, correct: lower.toDataURL() === rested };
}

/** The painting part of the frames last measured. */
let lastPainting: number[] = [];

/** The time of each frame of some input: its event handling, and the painting the library then does. */
async function frames(canvas: TestDiagramCanvas, steps: number, input: (step: number) => void): Promise<number[]> {
  const surface = canvas.Canvas as fabric.Canvas;
  let painting = 0;
  const renderAll = surface.renderAll.bind(surface);
  surface.renderAll = () => {
    const started = performance.now();
    const result = renderAll();
    painting += performance.now() - started;
    return result;
  };
  const times: number[] = [];
  lastPainting = [];
  try {
    for (let step = 0; step < steps; step++) {
      painting = 0;
      const started = performance.now();
      input(step);
      const handled = performance.now() - started;
      // The library paints at the next frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      times.push(handled + painting);
      lastPainting.push(painting);
    }
  } finally {
    surface.renderAll = renderAll;
  }
  return times;
}

type Method = (this: unknown, ...args: unknown[]) => unknown;

/**
 * Where one further restore spends its time, each span the time spent inside the named calls
 * (the spans nest: the repair steps lie inside "repair"), and how many hit areas of selection
 * corners were worked out. The wrappers cost a little, so this restore is not one of the
 * timed ones.
 */
async function restoreSplit(): Promise<string[]> {
  const spent = new Map<string, number>();
  const restored: (() => void)[] = [];
  const wrap = (label: string, owner: object, name: string): void => {
    const holder = owner as Record<string, Method>;
    const original = holder[name];
    if (typeof original !== 'function') return;
    spent.set(label, 0);
    let depth = 0;
    holder[name] = function (this: unknown, ...args: unknown[]): unknown {
      // A call inside a call of the same is counted with the outer one.
      if (depth > 0) return original.apply(this, args);
      depth++;
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        depth--;
        spent.set(label, (spent.get(label) ?? 0) + performance.now() - started);
      }
    };
    restored.push(() => (holder[name] = original));
  };
  const editor = TestDiagramCanvas.prototype as unknown as object;
  wrap('parsing (JSON.parse)', JSON, 'parse');
  wrap('adding to the canvas', fabric.Canvas.prototype, 'add');
  const store = DrawingStore.prototype as unknown as object;
  wrap('repair steps 1-3', store, 'linkToModel');
  wrap('repair steps 4-5', store, 'rebuildFlows');
  wrap('repair steps 6-10', store, 'layOut');
  const flows = FlowDrawing.prototype as unknown as object;
  wrap('  flow lines built', flows, 'makeFlowLine');
  wrap('  arrow heads built', flows, 'makeArrowHead');
  wrap('  flow labels checked', flows, 'restoredLabel');
  wrap('  arrow heads laid out', flows, 'layoutArrows');
  wrap('  shapes laid out', editor, 'fireScaling');
  // Each object's controls have a hit area each, worked out twice (for mouse and touch).
  let corners = 0;
  const control = fabric.Control.prototype as unknown as Record<string, Method>;
  const cornerBox = control['calcCornerCoords'] as Method;
  control['calcCornerCoords'] = function (this: unknown, ...args: unknown[]) {
    corners++;
    return cornerBox.apply(this, args);
  };
  restored.push(() => (control['calcCornerCoords'] = cornerBox));
  const started = performance.now();
  let canvas: TestDiagramCanvas | undefined;
  let whole = 0;
  let painting = 0;
  try {
    canvas = new TestDiagramCanvas(world.diagram, world.services);
    await canvas.OnResized({ width: 1280, height: 800 }, world.host, false);
    const paintStarted = performance.now();
    canvas.Canvas?.renderAll();
    painting = performance.now() - paintStarted;
    whole = performance.now() - started;
  } finally {
    for (const undo of restored) undo();
  }
  canvas?.Dispose();
  const inside = [...spent.entries()].filter(([label]) => !label.startsWith(' ')).reduce((sum, [, ms]) => sum + ms, 0);
  return [
    `  split of one further restore (${whole.toFixed(0)} ms with the measuring):`,
    ...[...spent.entries()].map(([label, ms]) => `    ${label.padEnd(26)} ${ms.toFixed(0).padStart(5)} ms`),
    `    ${'building and the rest'.padEnd(26)} ${(whole - inside - painting).toFixed(0).padStart(5)} ms`,
    `    ${'first paint'.padEnd(26)} ${painting.toFixed(0).padStart(5)} ms`,
    `    hit areas of selection corners worked out: ${corners}`,
  ];
}

/** Drags the shape one unit per frame; the time of each frame, and of its painting alone. */
function drag(canvas: TestDiagramCanvas, shape: CanvasGroup): { frames: number[]; painting: number[] } {
  canvas.Canvas?.setActiveObject(shape);
  const frames: number[] = [];
  const painting: number[] = [];
  for (let frame = 0; frame < FRAMES; frame++) {
    performance.mark('drag-start');
    shape.set({ left: (shape.left ?? 0) + 1, top: (shape.top ?? 0) + (frame % 2 === 0 ? 1 : -1) });
    shape.setCoords();
    canvas.Canvas?.fire('object:moving', { target: shape, e: new MouseEvent('mousemove') });
    performance.mark('drag-paint');
    canvas.Canvas?.renderAll();
    performance.mark('drag-end');
    frames.push(performance.measure('drag-frame', 'drag-start', 'drag-end').duration);
    painting.push(performance.measure('drag-painting', 'drag-paint', 'drag-end').duration);
  }
  return { frames, painting };
}

describe('diagram drawing in Chromium', () => {
  afterAll(() => {
    console.log(lines.join('\n'));
    world.dispose();
  });

  it('restores 1,000 shapes and 1,500 flows, and drags one shape', async () => {
    const building = performance.now();
    const text = await buildDrawing();
    lines.push(`(drawing built through the editor in ${((performance.now() - building) / 1000).toFixed(1)} s)`);
    const objects = (JSON.parse(text) as { objects: unknown[] }).objects.length;
    const plain: number[] = [];
    const ours: number[] = [];
    const longest: number[] = [];
    let last: TestDiagramCanvas | undefined;
    for (let run = 0; run < RUNS; run++) {
      plain.push(await plainLoad(text));
      last?.Dispose();
      const loaded = await editorLoad();
      ours.push(loaded.took);
      longest.push(loaded.longestTask);
      last = loaded.canvas;
    }
    const plainMs = median(plain);
    const oursMs = median(ours);
    const ratio = oursMs / plainMs;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    const heapMB = memory ? memory.usedJSHeapSize / 1e6 : NaN;
    const surface = last?.Canvas;
    lines.push(
      `diagram tab open, ${SHAPES} shapes + ${FLOWS} flows (${objects} stored objects, ${(text.length / 1e6).toFixed(1)} MB), view ${VIEW.width} x ${VIEW.height}:`,
      `  editor open        ${oursMs.toFixed(0)} ms (goal < ${RESTORE_GOAL_MS} ms)`,
      `  plain library load ${plainMs.toFixed(0)} ms (reference)`,
      `  ratio              ${ratio.toFixed(2)} (goal <= ${RESTORE_RATIO_GOAL})`,
      `  longest task       ${median(longest).toFixed(0)} ms (median of ${RUNS}; goal <= ${TASK_GOAL_MS} ms)`,
      `  surface            ${surface?.getWidth()} x ${surface?.getHeight()} px (the view's size)`,
      `  JS heap            ${heapMB.toFixed(0)} MB with the drawing open (goal < ${MEMORY_GOAL_MB} MB)`,
    );

    last?.Dispose();
    last = undefined;
    const writes = await writesAfterOpen();
    lines.push(
      `  after the open, 1.5 s and a close: ${writes.serialised} serialisations (goal 0), project ${writes.changed ? 'changed' : 'unchanged'} (goal unchanged)`,
    );
    lines.push(...(await restoreSplit()));
    last = (await editorLoad()).canvas;

    const canvas = last as TestDiagramCanvas;
    // A shape in view with three flows: the view shows the top-left part of the drawing.
    const shape = canvas
      .objects_()
      .find((o) => (o.dfs?.length ?? 0) >= 3 && (o.left ?? 0) > 200 && (o.top ?? 0) > 100) as CanvasGroup;
    expect(shape).toBeTruthy();
    const inView = drag(canvas, shape);
    lines.push(
      `dragging one shape with ${shape.dfs?.length ?? 0} flows in that drawing, ${FRAMES} frames through the library's moving event:`,
      `  median frame       ${median(inView.frames).toFixed(2)} ms (reference for the mouse drag below)`,
      `  of it painting     ${median(inView.painting).toFixed(2)} ms (median)`,
    );

    // The same shape dragged with the mouse: a press on its body, moves, a release.
    canvas.Canvas?.discardActiveObject();
    const grab = { x: (shape.left ?? 0) + 70, y: (shape.top ?? 0) + 30 };
    mouseAt(canvas, 'mousemove', grab.x, grab.y);
    mouseAt(canvas, 'mousedown', grab.x, grab.y, { buttons: 1 });
    const mouseDrag = await frames(canvas, FRAMES, (step) =>
      mouseAt(canvas, 'mousemove', grab.x + step + 1, grab.y + (step % 2), { buttons: 1 }),
    );
    mouseAt(canvas, 'mouseup', grab.x + FRAMES, grab.y);
    lines.push(
      `  with the mouse, ${FRAMES} moves: first frame ${(mouseDrag[0] ?? NaN).toFixed(2)} ms (goal < ${FIRST_FRAME_GOAL_MS} ms), 95th percentile ${percentile(mouseDrag, 95).toFixed(2)} ms (goal < ${FRAME_GOAL_MS} ms), slowest ${Math.max(...mouseDrag).toFixed(2)} ms`,
    );

    // Zoom with Ctrl + wheel about the middle of the view, in and out; then scroll with the wheel.
    const zoom = await frames(canvas, 60, (step) =>
      mouseAt(canvas, 'wheel', 640, 400, { deltaY: step < 30 ? -100 : 100, ctrlKey: true }),
    );
    const zoomPainting = lastPainting;
    const zoomRest = await restingPaint(canvas);
    const scroll = await frames(canvas, 120, (step) =>
      mouseAt(canvas, 'wheel', 640, 400, { deltaY: step < 60 ? 100 : -100, deltaX: step % 2 ? 40 : -20 }),
    );
    const scrollPainting = lastPainting;
    const scrollRest = await restingPaint(canvas);
    // The first press after the view moved places every object's hit area for the new view.
    const settle = await frames(canvas, 1, () => mouseAt(canvas, 'mousemove', 100, 100));
    lines.push(
      `zooming and scrolling that drawing with the wheel:`,
      `  Ctrl + wheel, 60 notches: 95th percentile ${percentile(zoom, 95).toFixed(2)} ms (goal < ${FRAME_GOAL_MS} ms; painting ${percentile(zoomPainting, 95).toFixed(2)} ms), slowest ${Math.max(...zoom).toFixed(2)} ms`,
      `  wheel, 120 notches:       95th percentile ${percentile(scroll, 95).toFixed(2)} ms (goal < ${FRAME_GOAL_MS} ms; painting ${percentile(scrollPainting, 95).toFixed(2)} ms), slowest ${Math.max(...scroll).toFixed(2)} ms`,
      `  once the view rests (at zoom ${canvas.Canvas?.getZoom().toFixed(2)}), until the drawing is painted afresh:`,
      ...(
        [
          ['after the zoom', zoomRest],
          ['after the scroll', scrollRest],
        ] as const
      ).map(
        ([label, rest]) =>
          `    ${label.padEnd(17)} longest task ${rest.longestTask >= 50 ? `${rest.longestTask.toFixed(0)} ms` : 'under 50 ms'} (goal <= ${TASK_GOAL_MS} ms), painted ${rest.paintedAfter.toFixed(0)} ms after the last notch, ${rest.painting.toFixed(0)} ms of it the library's paint, ${rest.correct ? 'the same as' : 'NOT the same as'} a paint making every picture anew`,
      ),
      `  first pointer move after the view moved: ${(settle[0] ?? NaN).toFixed(2)} ms`,
    );
    expect([zoomRest.correct, scrollRest.correct]).toEqual([true, true]);
    last?.Dispose();
  });
});
