// The drawing engine in Chromium with a drawing of 1,000 shapes and 1,500 flows: restoring it
// against a plain library load of the same text (goal: at most 2x that, and under 1 s), and
// dragging one shape (goal: median frame under 16.7 ms, over 300 frames).
import { fabric } from 'fabric';
import { afterAll, describe, expect, it } from 'vitest';

import { ElementType } from '../app/model/element-type';
import type { CanvasGroup } from '../app/diagram/canvas-object';
import { CanvasWorld, TestDiagramCanvas } from '../app/diagram/testing/test-canvas';

// VITE_BENCH_SHAPES runs a smaller drawing while working on the engine.
const SHAPES = Number((import.meta as unknown as { env?: Record<string, string> }).env?.['VITE_BENCH_SHAPES'] ?? 1000);
const FLOWS = Math.round(SHAPES * 1.5);
const COLUMNS = 40;
const RUNS = 3;
const FRAMES = 300;
const RESTORE_RATIO_GOAL = 2;
const RESTORE_GOAL_MS = 1000;
const FRAME_GOAL_MS = 16.7;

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

/** The editor's restore on a surface of the view's size, as the plain load gets it. */
async function editorLoad(): Promise<{ took: number; canvas: TestDiagramCanvas }> {
  const started = performance.now();
  const canvas = new TestDiagramCanvas(world.diagram, world.services);
  await canvas.OnResized({ width: 1280, height: 800 }, world.host, false);
  canvas.Canvas?.renderAll();
  return { took: performance.now() - started, canvas };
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
  wrap('repair steps 1-10', editor, 'onFromJSONString');
  wrap('  flow lines built', editor, 'makeFlowLine');
  wrap('  arrow heads built', editor, 'makeArrowHead');
  wrap('  flow labels checked', editor, 'restoredLabel');
  wrap('  arrow heads laid out', editor, 'layoutArrows');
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
    let last: TestDiagramCanvas | undefined;
    for (let run = 0; run < RUNS; run++) {
      plain.push(await plainLoad(text));
      last?.Dispose();
      const loaded = await editorLoad();
      ours.push(loaded.took);
      last = loaded.canvas;
    }
    const plainMs = median(plain);
    const oursMs = median(ours);
    const ratio = oursMs / plainMs;
    lines.push(
      `diagram restore, ${SHAPES} shapes + ${FLOWS} flows (${objects} stored objects, ${(text.length / 1e6).toFixed(1)} MB):`,
      `  editor restore     ${oursMs.toFixed(0)} ms (goal < ${RESTORE_GOAL_MS} ms)`,
      `  plain library load ${plainMs.toFixed(0)} ms (reference)`,
      `  ratio              ${ratio.toFixed(2)} (goal <= ${RESTORE_RATIO_GOAL})`,
    );

    last?.Dispose();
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
      `dragging one shape with ${shape.dfs?.length ?? 0} flows in that drawing, ${FRAMES} frames, surface of the view's size (1280 x 795):`,
      `  median frame       ${median(inView.frames).toFixed(2)} ms (goal < ${FRAME_GOAL_MS} ms)`,
      `  of it painting     ${median(inView.painting).toFixed(2)} ms (median)`,
      `  slowest frame      ${Math.max(...inView.frames).toFixed(2)} ms`,
    );
    // The same with the surface grown to the whole drawing, every object painted each frame.
    await canvas.OnResized({ width: 1280, height: 800 }, world.host, true);
    const whole = drag(canvas, shape);
    lines.push(
      `  the same on a surface grown to the whole drawing (${canvas.Canvas?.getWidth()} x ${canvas.Canvas?.getHeight()}): median ${median(whole.frames).toFixed(2)} ms (painting ${median(whole.painting).toFixed(2)} ms), slowest ${Math.max(...whole.frames).toFixed(2)} ms`,
    );
    last?.Dispose();
  });
});
