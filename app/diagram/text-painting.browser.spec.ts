import { afterEach, describe, expect, it } from 'vitest';

import { ElementType } from '../model/element-type';
import { CanvasWorld } from './testing/test-canvas';

const VALID_BASELINES = ['top', 'hanging', 'middle', 'alphabetic', 'ideographic', 'bottom'];

// Its own file: the canvas here never restores a stored drawing, which would set up the text
// painting on the way, so only the canvas's own initialisation can have done it.
describe('texts of a drawing never restored', () => {
  let world: CanvasWorld | undefined;
  let undo: (() => void) | undefined;
  afterEach(() => {
    undo?.();
    world?.dispose();
  });

  it('are measured and painted with valid text baselines only', async () => {
    // Every baseline any context is given: the measuring one, the objects' caches, the surface.
    const assigned: string[] = [];
    const proto = CanvasRenderingContext2D.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'textBaseline') as PropertyDescriptor;
    Object.defineProperty(proto, 'textBaseline', {
      ...descriptor,
      set(this: CanvasRenderingContext2D, value: CanvasTextBaseline) {
        assigned.push(String(value));
        descriptor.set?.call(this, value);
      },
    });
    undo = () => Object.defineProperty(proto, 'textBaseline', descriptor);

    world = new CanvasWorld();
    const canvas = await world.open();
    const a = world.add(100, 100, ElementType.LogProcessing, 'Measured name');
    const b = world.add(500, 100, ElementType.LogProcessing, 'Another name');
    world.connect(a.shape, 'e', b.shape, 'w').Name = 'a label along the curve';
    canvas.Canvas?.renderAll();
    // The label along the flow's curve is painted centred on it, which the recording must have seen.
    expect(assigned).toContain('middle');
    expect(assigned.filter((b) => !VALID_BASELINES.includes(b))).toEqual([]);
  });
});
