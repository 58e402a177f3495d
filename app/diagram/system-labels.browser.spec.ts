/*
 * Tests the side labels against real fabric groups: each test builds a shape from a plain
 * rectangle plus the label parts, then drives SystemLabels and reads the result back from the
 * group's children by kind. The owner is a stub that wraps a translation key in angle brackets and
 * logs repaints, so texts and repaint calls can be compared exactly. The same pair lists,
 * DEVICE_LABELS and APP_LABELS, feed the building, the updating and the reading, which keeps sides
 * and kinds in step.
 */
import { fabric } from 'fabric';
import { describe, expect, it } from 'vitest';

import type { SystemElement } from '../model/context-element';
import { DeviceInterfaceName } from '../model/model-enums';
import { type CanvasGroup, type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import { partOf } from './canvas-parts';
import { APP_LABELS, DEVICE_LABELS, type LabelKinds, SystemLabels } from './system-labels';

/**
 * The stub owner writes one entry to painted per repaint call, so the array's length is the number
 * of repaints asked for.
 */
function owner() {
  const painted: number[] = [];
  const labels = new SystemLabels({
    stroke: () => '#abcdef',
    makeText: (value, left, top, kind) => {
      const text = new fabric.Text(value, { left, top, originX: 'center', fontSize: 8 }) as fabric.Text & CanvasKeys;
      text.myType = kind;
      return text;
    },
    translate: (key) => `<${key}>`,
    repaint: () => painted.push(1),
  });
  return { labels, painted };
}

/**
 * Parts works from the shape's top-left corner; the group then turns its children's positions into
 * offsets from its own centre, which is the space Place writes in.
 */
function shape(labels: SystemLabels, kinds: LabelKinds, w: number, h: number): CanvasGroup {
  const outline = new fabric.Rect({ left: 0, top: 0, width: w, height: h, fill: 'transparent', strokeWidth: 0 });
  return new fabric.Group([outline, ...labels.Parts(kinds, w, h)], { left: 0, top: 0 }) as CanvasGroup;
}

/**
 * Only the four side fields are filled, as Set reads nothing else of an element; the cast covers
 * the rest.
 */
const system = (sides: Partial<Record<string, string>>) =>
  ({
    InterfaceLeft: DeviceInterfaceName.None,
    InterfaceBottom: DeviceInterfaceName.None,
    InterfaceRight: DeviceInterfaceName.None,
    InterfaceTop: DeviceInterfaceName.None,
    ...sides,
  }) as unknown as SystemElement;

/** Label kind to its text, for the visible labels; and the kinds of the visible lines. */
function shown(group: CanvasObject, kinds: LabelKinds) {
  // Hidden and absent parts are both left out, so an empty result means that nothing is visible,
  // not that the parts exist.
  const labels: Record<string, string> = {};
  const lines: string[] = [];
  for (const [label, line] of kinds) {
    const text = partOf(group, label) as fabric.Text | undefined;
    if (text?.visible) labels[label] = text.text ?? '';
    if (partOf(group, line)?.visible) lines.push(line);
  }
  return { labels, lines };
}

describe('the side labels of devices and apps', () => {
  it.each([
    ['a device', DEVICE_LABELS],
    ['an app', APP_LABELS],
  ] as const)('builds a label and a line for each side of %s, in the stroke colour', (_kind, kinds) => {
    const { labels } = owner();
    const group = shape(labels, kinds, 200, 200);
    for (const [label, line] of kinds) {
      expect(partOf(group, label)).toBeInstanceOf(fabric.Text);
      expect(partOf(group, line)?.stroke).toBe('#abcdef');
    }
  });

  it('shows the translated name of each side that has an interface, hides the rest, and all for a hidden or missing element', () => {
    const { labels, painted } = owner();
    const group = shape(labels, DEVICE_LABELS, 200, 200);
    const device = system({
      InterfaceLeft: DeviceInterfaceName.HumanInterface,
      InterfaceTop: DeviceInterfaceName.Environment,
    });
    labels.Set(device, group, DEVICE_LABELS, false);
    expect(shown(group, DEVICE_LABELS)).toEqual({
      labels: {
        [CanvasObjectType.DeviceLabel1]: `<${DeviceInterfaceName.HumanInterface}>`,
        [CanvasObjectType.DeviceLabel4]: `<${DeviceInterfaceName.Environment}>`,
      },
      lines: [CanvasObjectType.DeviceLabel1Line, CanvasObjectType.DeviceLabel4Line],
    });
    // One entry for four sides: Set repaints once per call, after its loop.
    expect([group.dirty, painted.length]).toEqual([true, 1]);
    labels.Set(device, group, DEVICE_LABELS, true);
    expect(shown(group, DEVICE_LABELS)).toEqual({ labels: {}, lines: [] });
    // Here hide is false, so the labels vanish because a missing element counts as having no
    // interface on each side.
    labels.Set(undefined, group, DEVICE_LABELS, false);
    expect(shown(group, DEVICE_LABELS)).toEqual({ labels: {}, lines: [] });
  });

  it('lays the labels and lines along the sides of a resized shape', () => {
    const { labels } = owner();
    const group = shape(labels, APP_LABELS, 200, 200);
    labels.Place(group, APP_LABELS, 300, 160);
    const at = (kind: CanvasObjectType) => {
      const part = partOf(group, kind) as fabric.Object;
      return [part.left, part.top];
    };
    // Offsets from the centre for 300 by 160, where the edges lie at ±150 and ±80: the left label
    // is at -150 + 20 = -130, the bottom label at 80 - 16 = 64 with its line at 80 - 20 = 60.
    expect([
      at(CanvasObjectType.AppLabel1),
      at(CanvasObjectType.AppLabel1Line),
      at(CanvasObjectType.AppLabel2),
      at(CanvasObjectType.AppLabel2Line),
      at(CanvasObjectType.AppLabel3),
      at(CanvasObjectType.AppLabel3Line),
      at(CanvasObjectType.AppLabel4),
      at(CanvasObjectType.AppLabel4Line),
    ]).toEqual([
      [-130, 0],
      [-130, -80],
      [0, 64],
      [-150, 60],
      [150, 0],
      [130, -80],
      [0, -75],
      [-150, -60],
    ]);
    expect([
      partOf(group, CanvasObjectType.AppLabel1Line)?.height,
      partOf(group, CanvasObjectType.AppLabel2Line)?.width,
    ]).toEqual([160, 300]);
  });
});
