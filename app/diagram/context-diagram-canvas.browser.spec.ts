/*
 * Runs the context canvas in a real browser page against an engine project, and checks the model
 * elements and the library's shapes side by side. Each test gets a fresh world that holds the
 * project, the recording services and the canvases opened so far, and that world is disposed
 * afterwards. A test opens a canvas, drops records on it through the canvas's own createElement,
 * then acts on the model, the shape or the canvas and looks at the other side. Pointer actions are
 * imitated by changing a shape and calling the canvas's handler, or by firing the event on a
 * marker. Positions inside a group are relative to its centre, so many expectations add the centre
 * or half the height.
 */
import type { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { EngineWorld } from '../engine/testing/engine-world';
import { ContextContainer, type ContextElement, Device, Flow } from '../model/context-element';
import type { Diagram } from '../model/diagram';
import { ContextElementType, DeviceInterfaceName, DiagramType } from '../model/model-enums';
import { type CanvasGroup, type CanvasObject, CanvasObjectType } from './canvas-object';
import { ContextDiagramCanvas } from './context-diagram-canvas';
import type { ContextRecord } from './drag-drop-payload';
import { TestServices } from './testing/test-canvas';

/**
 * Only the interface names are translated, so label texts can be compared as words; other keys
 * come back unchanged from Translate.
 */
const ENGLISH: Record<string, string> = {
  [DeviceInterfaceName.None]: 'None',
  [DeviceInterfaceName.HumanInterface]: 'Human Interface',
  [DeviceInterfaceName.MachineInterface]: 'Machine Interface',
  [DeviceInterfaceName.Environment]: 'Environment',
};

/** The canvas's services, with notices recorded by level and the English texts of the interface names. */
class ContextServices extends TestServices {
  readonly notices: { level: string; text: string; parameter?: unknown }[] = [];
  /**
   * Errors go into the list of notices and also into the inherited errors list. Warnings and infos
   * are kept in the notices alone, in order of arrival, so a test can look at the last one.
   */
  override readonly messages = {
    Error: (text: string, parameter?: unknown) => {
      this.notices.push({ level: 'error', text, parameter });
      return this.errors.push({ text, parameter });
    },
    Warning: (text: string, parameter?: unknown) => this.notices.push({ level: 'warning', text, parameter }),
    Info: (text: string, parameter?: unknown) => this.notices.push({ level: 'info', text, parameter }),
  };
  Translate(key: string): string {
    return ENGLISH[key] ?? key;
  }
}

/**
 * Keeps every canvas and host it hands out, so that cleanup also reaches them when a test fails
 * halfway.
 */
class ContextWorld {
  readonly world = new EngineWorld();
  readonly services = new ContextServices(this.world.project);
  readonly canvases: ContextDiagramCanvas[] = [];
  readonly hosts: HTMLElement[] = [];

  /**
   * The host is put into the page at a fixed size before the canvas gets it, and OnResized is
   * awaited so that the canvas is set up before a test drops anything. One services object fills
   * all three service parameters.
   */
  async open(type: DiagramType = DiagramType.Context): Promise<{ canvas: ContextDiagramCanvas; diagram: Diagram }> {
    const diagram = this.world.project.CreateDiagram(type);
    const host = document.createElement('div');
    Object.assign(host.style, { width: '1200px', height: '800px', position: 'relative' });
    document.body.appendChild(host);
    this.hosts.push(host);
    const mode = type === DiagramType.UseCase ? 'use-case' : 'context';
    const canvas = new ContextDiagramCanvas(diagram, this.services, this.services, this.services, mode);
    this.canvases.push(canvas);
    await canvas.OnResized({ width: 1200, height: 800 }, host);
    return { canvas, diagram };
  }

  /**
   * Canvases go before the elements that host them. The restore test has already disposed its
   * first canvas by then, so Dispose has to bear a second call.
   */
  dispose(): void {
    for (const canvas of this.canvases) canvas.Dispose();
    for (const host of this.hosts) host.remove();
  }
}

/**
 * Creates an element the way a drop does and finds its shape by the element's ID. A refused record
 * gives null despite the cast, so refusals are tested on createElement directly.
 */
function drop(canvas: ContextDiagramCanvas, record: ContextRecord, x = 100, y = 100) {
  const element = canvas.createElement({ contextRef: record }, x, y) as ContextElement;
  return { element, shape: canvas.getCanvasElementByID(element?.ID) as CanvasGroup };
}

/**
 * Looks at the direct children only and gives undefined when the kind is absent, which the cast
 * hides from the type checker.
 */
function part(group: CanvasObject, type: CanvasObjectType): CanvasObject | undefined {
  return (group as CanvasGroup).getObjects().find((o) => (o as CanvasObject).myType === type) as CanvasObject;
}

/** The visible interface labels of a device shape, label kind to text. */
function visibleLabels(shape: CanvasGroup): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const kind of [
    CanvasObjectType.DeviceLabel1,
    CanvasObjectType.DeviceLabel2,
    CanvasObjectType.DeviceLabel3,
    CanvasObjectType.DeviceLabel4,
  ]) {
    const label = part(shape, kind) as fabric.Text | undefined;
    // Hidden labels are left out, so an empty record means that the device shows no label at all,
    // even though the label objects may exist.
    if (label?.visible) labels[kind] = label.text ?? '';
  }
  return labels;
}

describe('the system-interaction and use-case diagram canvas', () => {
  let w: ContextWorld;
  beforeEach(() => {
    w = new ContextWorld();
  });
  afterEach(() => w.dispose());

  it('sets its mode from the text it is given', async () => {
    const { canvas } = await w.open(DiagramType.Context);
    expect([canvas.IsContextDiagram, canvas.IsUseCaseDiagram]).toEqual([true, false]);
    const { canvas: useCase } = await w.open(DiagramType.UseCase);
    expect([useCase.IsContextDiagram, useCase.IsUseCaseDiagram]).toEqual([false, true]);
  });

  it('draws a new device of the project dropped with labels 200 × 200, its default sides labelled', async () => {
    const { canvas, diagram } = await w.open();
    const { element, shape } = drop(canvas, { name: 'Device', elementType: ContextElementType.Device, type: '2' });
    expect(element).toBeInstanceOf(Device);
    expect(element.Name).toBe('Device');
    expect(w.world.project.GetDevices()).toContain(element);
    expect(diagram.GetElementsFlat()).toContain(element);
    expect(shape.myType).toBe(CanvasObjectType.Device);
    const outline = part(shape, CanvasObjectType.ElementBorder) as fabric.Rect;
    expect([outline.width, outline.height]).toEqual([200, 200]);
    expect((part(shape, CanvasObjectType.ElementType) as fabric.Text).text).toBe('«Device»');
    // The comparison is exact: the fourth label, which belongs to the top side, must not be
    // visible by default.
    expect(visibleLabels(shape)).toEqual({
      [CanvasObjectType.DeviceLabel1]: 'Human Interface',
      [CanvasObjectType.DeviceLabel2]: 'Environment',
      [CanvasObjectType.DeviceLabel3]: 'Machine Interface',
    });
  });

  it('clears the sides of a device dropped without labels, and shows a side chosen later', async () => {
    const { canvas } = await w.open();
    const { element, shape } = drop(canvas, { name: 'Device', elementType: ContextElementType.Device, type: '1' });
    const device = element as Device;
    expect([device.InterfaceTop, device.InterfaceRight, device.InterfaceBottom, device.InterfaceLeft]).toEqual(
      Array(4).fill(DeviceInterfaceName.None),
    );
    expect(visibleLabels(shape)).toEqual({});
    // Only the model is changed here. The label has to appear without any call to the canvas, and
    // before the next statement runs.
    device.InterfaceTop = DeviceInterfaceName.HumanInterface;
    expect(visibleLabels(shape)).toEqual({ [CanvasObjectType.DeviceLabel4]: 'Human Interface' });
    const line = part(shape, CanvasObjectType.DeviceLabel4Line) as fabric.Line;
    expect(line.visible).toBe(true);
    // 20 px below the top edge, in the group's frame around its centre.
    expect((line.top ?? 0) + (shape.height ?? 0) / 2).toBeCloseTo(20, 0);
  });

  it('draws a device reference in a use-case diagram 250 × 350, primary-coloured, unlabelled, name kept at the top', async () => {
    // The device exists in the project before the drop, and the record names it by elementID. That
    // makes the drop a reference whose name comes from the device, not from the empty name in the
    // record.
    const device = w.world.project.CreateDevice();
    const { canvas } = await w.open(DiagramType.UseCase);
    const { element, shape } = drop(canvas, { name: '', elementType: ContextElementType.Device, elementID: device.ID });
    expect(element.Name).toBe(`${device.Name}-Reference`);
    expect(shape.myType).toBe(CanvasObjectType.DeviceReference);
    const outline = part(shape, CanvasObjectType.ElementBorder) as fabric.Rect;
    expect([outline.width, outline.height]).toEqual([250, 350]);
    expect(outline.stroke).toBe('#2196F3');
    expect(visibleLabels(shape)).toEqual({});
    // Imitates a drag on a scaling handle: the library would change the scale first and then
    // report it.
    shape.set({ scaleY: 2 });
    canvas.fireScaling(shape);
    const name = part(shape, CanvasObjectType.ElementName) as fabric.Text;
    // The name's top is measured from the group's centre, so half the height turns it into a
    // distance from the top edge. At a height of 350, a top of -170 gives 5.
    expect((name.top ?? 0) + (shape.height ?? 0) / 2).toBeCloseTo(5, 5);
    // The device's own sides do not label the reference.
    device.InterfaceTop = DeviceInterfaceName.Environment;
    expect(visibleLabels(shape)).toEqual({});
  });

  // Each row holds the dropped name, the expected kind of shape and the start of the new element's
  // name. No elementType is given, so the name alone decides what is created.
  it.each([
    ['Interactor', CanvasObjectType.Interactor, 'Interactor'],
    ['Interface 1', CanvasObjectType.DeviceInterface, 'Interface'],
    ['Use Case', CanvasObjectType.SystemUseCase, 'Use Case'],
    ['External Entity', CanvasObjectType.SystemExternalEntity, 'External Entity'],
    ['Trust Area', CanvasObjectType.TrustArea, 'Container'],
    ['Container', CanvasObjectType.TrustArea, 'Container'],
  ])('creates a new element for a drop named %s', async (name, myType, defaultName) => {
    const { canvas } = await w.open();
    // A shape must already be there, or the new one would be first in the stack whatever its kind.
    drop(canvas, { name: 'Use Case' }, 600, 600);
    const { element, shape } = drop(canvas, { name });
    expect(shape.myType).toBe(myType);
    expect(element.Name.startsWith(defaultName)).toBe(true);
    // The library draws objects in list order, so the first one lies at the back.
    const first = canvas.getCanvasObjectsWOGL()[0];
    // Only a palette trust area goes to the back.
    expect(first === shape).toBe(name === 'Trust Area');
    if (myType === CanvasObjectType.TrustArea) expect(shape.elementTypeID).toBe(71);
  });

  it('refuses a drop that names nothing it knows, and ignores a stencil payload', async () => {
    const { canvas } = await w.open();
    expect(canvas.createElement({ contextRef: { name: 'Gadget' } }, 0, 0)).toBeNull();
    expect(w.services.notices.at(-1)?.text).toBe('messages.error.diagram.CouldNotCreateElement');
    // Taken after the first refusal, so the check below shows that a stencil payload is turned
    // down without a further notice.
    const count = w.services.notices.length;
    expect(canvas.createElement({ stencilRef: { name: 'x', stencilID: 'y' } }, 0, 0)).toBeNull();
    expect(w.services.notices).toHaveLength(count);
  });

  it('attaches flows to the square of an interface and the arms of an interactor', async () => {
    const { canvas } = await w.open();
    const { shape } = drop(canvas, { name: 'Interface' }, 200, 200);
    const square = part(shape, CanvasObjectType.ElementBorder) as CanvasObject;
    const c = shape.getCenterPoint();
    // The empty array lets a missing point fail in the expectations below instead of throwing
    // here.
    const [x, y] = canvas.getFlowAnchorPoint('w', shape) ?? [];
    // The square's left is relative to the group's centre: with the centre at 230 and a left of
    // -15, the west anchor lies at 215.
    expect(x).toBeCloseTo(c.x + (square.left ?? 0), 5);
    expect(y).toBeCloseTo(c.y + (square.top ?? 0) + square.getScaledHeight() / 2, 5);
    // The text 'e-n' is none of the sixteen anchor positions; the north-east corner is written
    // 'n-e'.
    expect(canvas.getFlowAnchorPoint('e-n', shape)).toBeUndefined();
    const actor = drop(canvas, { name: 'Interactor' }, 400, 200).shape;
    const arms = part(actor, CanvasObjectType.InteractorArms) as CanvasObject;
    const ac = actor.getCenterPoint();
    // The east anchor is the right end of the arms: their left edge plus their scaled width, moved
    // from the group's frame to the canvas.
    expect(canvas.getFlowAnchorPoint('e', actor)?.[0]).toBeCloseTo(ac.x + (arms.left ?? 0) + arms.getScaledWidth(), 5);
    expect(canvas.getFlowAnchorPoint('s', actor)?.[1]).toBeCloseTo(ac.y + 10, 5);
  });

  it('gives a new interface a point that moves its name, follows the interface and goes with it', async () => {
    const { canvas } = await w.open();
    const { element, shape } = drop(canvas, { name: 'Interface' }, 300, 300);
    // Gives the canvas time to add the point; the lookup below needs the shape's t0ID to be set
    // and the point to be on the canvas.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const point = canvas.getCanvasElementByCanvasID(shape.t0ID) as CanvasObject;
    expect(point.myType).toBe(CanvasObjectType.TextPosPoint);
    // The link runs both ways: the shape holds the point's canvasID in t0ID, and the point holds
    // the shape's in textObjID.
    expect(point.textObjID).toBe(shape.canvasID);
    expect(point.opacity).toBe(0);
    const square = part(shape, CanvasObjectType.ElementBorder) as CanvasObject;
    const centre = shape.getCenterPoint();
    expect(point.getCenterPoint().y).toBeCloseTo(centre.y + (square.top ?? 0) - 25, 5);
    point.set({ left: (point.left ?? 0) + 30 });
    // The library does not refresh an object's stored corner coordinates on set, so they are
    // updated by hand before the move is reported.
    point.setCoords();
    canvas.onMovingObject(point);
    const name = part(shape, CanvasObjectType.ElementName) as CanvasObject;
    // The name lives in the group's frame and the point on the canvas. With the centre at 300 and
    // the point's centre at 330, the name's left must be 30.
    expect(name.left).toBeCloseTo(point.getCenterPoint().x - centre.x, 5);
    shape.set({ left: (shape.left ?? 0) + 100 });
    shape.setCoords();
    canvas.onMovingObject(shape);
    // Now the other direction: after the interface moves by 100, the point must again lie over the
    // name.
    expect(point.getCenterPoint().x).toBeCloseTo(shape.getCenterPoint().x + (name.left ?? 0), 5);
    canvas.deleteElement(element.ID);
    expect(canvas.getCanvasElementByCanvasID(point.canvasID)).toBeUndefined();
  });

  it('does not resize interactors and interfaces', async () => {
    const { canvas } = await w.open();
    for (const name of ['Interactor', 'Interface']) {
      const { shape } = drop(canvas, { name });
      expect(shape.lockScalingX).toBe(true);
      const before = [shape.width, shape.height, shape.scaleX];
      // Reports a scaling although the lock would stop a real drag, to show that the handler
      // itself leaves these shapes alone.
      canvas.fireScaling(shape);
      expect([shape.width, shape.height, shape.scaleX]).toEqual(before);
    }
  });

  it('pastes a device as a reference to it and a use case as a copy, 10 px to the right, once', async () => {
    const { canvas, diagram } = await w.open();
    const device = drop(canvas, { name: 'Device', elementType: ContextElementType.Device, type: '2' });
    canvas.SelectedElement = device.element;
    canvas.CopyElement();
    expect(w.services.notices.at(-1)).toMatchObject({ level: 'info', text: 'messages.info.copiedElement' });
    canvas.PasteElement();
    const ref = diagram.GetElementsFlat().find((e) => e.Name === `${device.element.Name}-Reference`);
    expect(ref).toBeDefined();
    const refShape = canvas.getCanvasElementByID(ref?.ID) as CanvasGroup;
    // The gap counts from the right edge of the copied shape: one at left 100 and 200 wide puts
    // the pasted shape at 310.
    expect(refShape.left).toBeCloseTo((device.shape.left ?? 0) + device.shape.getScaledWidth() + 10, 5);
    const useCase = drop(canvas, { name: 'Use Case' }, 100, 500);
    // A name of its own makes the copy easy to find by its suffix.
    useCase.element.Name = 'Log in';
    canvas.SelectedElement = useCase.element;
    canvas.CopyElement();
    canvas.PasteElement();
    // The second paste must add nothing, since the first one uses up what was copied.
    canvas.PasteElement();
    expect(diagram.GetElementsFlat().filter((e) => e.Name === 'Log in-Copy')).toHaveLength(1);
  });

  it('refuses to copy a flow, so paste creates nothing', async () => {
    const { canvas, diagram } = await w.open();
    const a = drop(canvas, { name: 'Use Case' }, 100, 100).shape;
    const b = drop(canvas, { name: 'Use Case' }, 500, 100).shape;
    for (const shape of [a, b]) {
      const marker = shape.getObjects().find((o) => (o as CanvasObject).fa === 'e') as CanvasObject;
      // A flow is drawn with two presses on anchor markers, the first on one shape and the second
      // on the other. The event names the group as target and the marker as sub-target, as the
      // library does for a child of a group.
      marker.fire('mousedown', { target: shape, subTargets: [marker] });
    }
    const flow = diagram.GetElementsFlat().find((e) => e instanceof Flow);
    expect(flow).toBeDefined();
    canvas.SelectedElement = flow;
    // The getter reads the active object of the canvas, so this confirms that the line is really
    // selected before the copy is tried.
    expect(canvas.SelectedElement).toBe(flow);
    canvas.CopyElement();
    expect(w.services.notices.at(-1)).toMatchObject({ level: 'warning', text: 'messages.warning.CopiedDataFlow' });
    expect(canvas.CanCopy).toBe(false);
    const count = diagram.GetElementsFlat().length;
    canvas.PasteElement();
    expect(diagram.GetElementsFlat()).toHaveLength(count);
  });

  it('removes the shape of an element the project announces as removed', async () => {
    const { canvas } = await w.open();
    const { element } = drop(canvas, { name: 'Use Case' });
    // Deletes through the project and not through the canvas, so the shape can only vanish if the
    // canvas follows the project's announcement.
    w.world.project.DeleteContextElement(element);
    expect(canvas.getCanvasElementByID(element.ID)).toBeUndefined();
  });

  it('finds an element of its own diagram, nested ones too, as its flat list of elements does', async () => {
    const { canvas, diagram } = await w.open();
    // A second diagram in the same project supplies an element that exists but must not be found
    // from the first canvas.
    const { canvas: other } = await w.open();
    const root = diagram.Elements as ContextContainer;
    const { element: top } = drop(canvas, { name: 'Use Case' });
    const { element: container } = drop(canvas, { name: 'Container' }, 20, 300);
    const nested = drop(canvas, { name: 'Use Case' }, 400, 400).element;
    (container as ContextContainer).AddChild(nested);
    const elsewhere = drop(other, { name: 'Use Case' }).element;
    // A child whose own parent link is stale still counts: its container lists it.
    const stale = drop(canvas, { name: 'Use Case' }, 600, 20).element;
    // Written straight into the data, so the root's list of children stays as it was while the
    // parent link points into the other diagram.
    stale.Data['parentID'] = elsewhere.ID;
    // One that claims the root while the root no longer lists it does not.
    const dropped = drop(canvas, { name: 'Use Case' }, 600, 300).element;
    // The opposite case: the ID leaves the root's list, but the element's own parent link stays,
    // as the check on Parent below confirms.
    root.DataRemove('childrenIDs', dropped.ID);
    expect(container).toBeInstanceOf(ContextContainer);
    expect(dropped.Parent).toBe(root);
    // Pairs of an ID and the element expected for it. The root counts as not found too, since the
    // flat list holds what is below it and not the root itself.
    const cases: [string | undefined | null, ContextElement | undefined][] = [
      [top.ID, top],
      [container.ID, container],
      [nested.ID, nested],
      [stale.ID, stale],
      [elsewhere.ID, undefined],
      [dropped.ID, undefined],
      ['no-such-id', undefined],
      [root.ID, undefined],
      ['', undefined],
      [null, undefined],
      [undefined, undefined],
    ];
    for (const [id, expected] of cases) {
      expect(canvas.getViewBaseElement(id), String(id)).toBe(expected);
      // Searching the flat list must give the same answer as the direct lookup, so the two cannot
      // drift apart. The ID is passed as the message to show which case failed.
      expect(
        canvas.getViewBaseElements().find((e) => e.ID === id),
        String(id),
      ).toBe(expected);
    }
  });

  it('restores a drawing with its shapes at their sizes', async () => {
    const { canvas, diagram } = await w.open();
    const shapes = [
      drop(canvas, { name: 'Device', elementType: ContextElementType.Device, type: '2' }, 20, 20),
      drop(canvas, { name: 'Use Case' }, 300, 20),
      drop(canvas, { name: 'External Entity' }, 500, 20),
      drop(canvas, { name: 'Container' }, 20, 300),
    ];
    // Copied as plain numbers while the first canvas is still alive, because its shapes are not
    // the ones compared later.
    const sizes = shapes.map(({ shape }) => [shape.width ?? 0, shape.height ?? 0]);
    // Saving must come before disposing: the second canvas gets nothing but the diagram, so the
    // drawing has to be in it by then.
    canvas.Save();
    canvas.Dispose();
    const again = new ContextDiagramCanvas(diagram, w.services, w.services, w.services, 'context');
    // Added by hand because this canvas was not made by open, and would otherwise miss the
    // cleanup.
    w.canvases.push(again);
    await again.OnResized({ width: 1200, height: 800 }, w.hosts[0] as HTMLElement);
    shapes.forEach(({ element }, i) => {
      const shape = again.getCanvasElementByID(element.ID) as CanvasGroup;
      // The NaN fallback matches no number, so a missing size fails the test instead of passing by
      // accident.
      expect(shape.width).toBeCloseTo(sizes[i]?.[0] ?? NaN, 5);
      expect(shape.height).toBeCloseTo(sizes[i]?.[1] ?? NaN, 5);
    });
  });
});
