// The labels of the interfaces on the four sides of a device or an app on a system-interaction
// diagram: each side shows the name of the element's interface on it, beside a line along the
// side, or nothing when the side has none; a reference's shape never shows them.

import { fabric } from 'fabric';

import type { SystemElement } from '../model/context-element';
import { DeviceInterfaceName } from '../model/model-enums';
import { type CanvasGroup, type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import { partOf } from './canvas-parts';

type Side = 'InterfaceLeft' | 'InterfaceBottom' | 'InterfaceRight' | 'InterfaceTop';
/** Labels 1 to 4 show these sides. */
export const SIDES: readonly Side[] = ['InterfaceLeft', 'InterfaceBottom', 'InterfaceRight', 'InterfaceTop'];
export const DEVICE_LABELS = [
  [CanvasObjectType.DeviceLabel1, CanvasObjectType.DeviceLabel1Line],
  [CanvasObjectType.DeviceLabel2, CanvasObjectType.DeviceLabel2Line],
  [CanvasObjectType.DeviceLabel3, CanvasObjectType.DeviceLabel3Line],
  [CanvasObjectType.DeviceLabel4, CanvasObjectType.DeviceLabel4Line],
] as const;
export const APP_LABELS = [
  [CanvasObjectType.AppLabel1, CanvasObjectType.AppLabel1Line],
  [CanvasObjectType.AppLabel2, CanvasObjectType.AppLabel2Line],
  [CanvasObjectType.AppLabel3, CanvasObjectType.AppLabel3Line],
  [CanvasObjectType.AppLabel4, CanvasObjectType.AppLabel4Line],
] as const;
/** The kinds of the label and its line on each side, for a device or for an app. */
export type LabelKinds = typeof DEVICE_LABELS | typeof APP_LABELS;

/** What the labels need of their canvas. */
export interface LabelsOwner {
  /** The colour of the lines drawn now. */
  stroke(): string;
  /** A text of the secondary size, centred on (left, top). */
  makeText(value: string, left: number, top: number, kind: CanvasObjectType): fabric.Text;
  /** The text of a dictionary key in the user's language. */
  translate(key: string): string;
  /** The drawing is painted again at the next frame. */
  repaint(): void;
}

/** The side labels of the devices and apps of one canvas. */
export class SystemLabels {
  constructor(private readonly owner: LabelsOwner) {}

  /** The labels and their lines of a new shape of w × h, empty until `Set` fills them. */
  Parts(kinds: LabelKinds, w: number, h: number): fabric.Object[] {
    const line = (points: number[], kind: CanvasObjectType): fabric.Object => {
      const object = new fabric.Line(points, { stroke: this.owner.stroke(), strokeWidth: 1 }) as fabric.Line &
        CanvasKeys;
      object.myType = kind;
      return object;
    };
    const [k1, k2, k3, k4] = kinds;
    const label1 = this.owner.makeText('', 20, h / 2, k1[0]);
    label1.set({ angle: 90 });
    const label3 = this.owner.makeText('', w, h / 2, k3[0]);
    label3.set({ angle: 90 });
    return [
      label1,
      line([20, 0, 20, h], k1[1]),
      this.owner.makeText('', w / 2, h - 16, k2[0]),
      line([0, h - 20, w, h - 20], k2[1]),
      label3,
      line([w - 20, 0, w - 20, h], k3[1]),
      this.owner.makeText('', w / 2, 5, k4[0]),
      line([0, 20, w, 20], k4[1]),
    ];
  }

  /** Shows each side's interface name, translated, with its line; nothing with hide or without an element. */
  Set(system: SystemElement | undefined, group: CanvasObject, kinds: LabelKinds, hide: boolean): void {
    SIDES.forEach((side, i) => {
      const pair = kinds[i];
      if (!pair) return;
      const label = partOf(group, pair[0]) as fabric.Text | undefined;
      const line = partOf(group, pair[1]);
      const name = system ? system[side] : DeviceInterfaceName.None;
      const visible = !hide && !!name && name !== DeviceInterfaceName.None;
      label?.set({ text: name ? this.owner.translate(name) : '', visible });
      line?.set({ visible });
    });
    group.dirty = true;
    this.owner.repaint();
  }

  /** Lays the labels and lines along the sides of a group resized to w × h (in the group's centred space). */
  Place(group: CanvasGroup, kinds: LabelKinds, w: number, h: number): void {
    const [k1, k2, k3, k4] = kinds;
    partOf(group, k1[0])?.set({ left: -w / 2 + 20, top: 0 });
    partOf(group, k1[1])?.set({ left: -w / 2 + 20, top: -h / 2, height: h });
    partOf(group, k2[0])?.set({ left: 0, top: h / 2 - 16 });
    partOf(group, k2[1])?.set({ left: -w / 2, top: h / 2 - 20, width: w });
    partOf(group, k3[0])?.set({ left: w / 2, top: 0 });
    partOf(group, k3[1])?.set({ left: w / 2 - 20, top: -h / 2, height: h });
    partOf(group, k4[0])?.set({ left: 0, top: -h / 2 + 5 });
    partOf(group, k4[1])?.set({ left: -w / 2, top: -h / 2 + 20, width: w });
  }
}
