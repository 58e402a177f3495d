/*
 * Exercises the look and arrangement of a diagram on a real canvas in a browser: text sizes, layer
 * order, pictures, theme and print colours, fitting, export and the items created for an element.
 * A fresh CanvasWorld is made before each test; a test opens its canvas from it, usually adds
 * shapes or flows, calls canvas methods and then reads the resulting fabric objects, stored values
 * or project lists. Settings the canvas should see from the start, such as the dark theme or the
 * diagram's name, are made before open(). Delays run in real time.
 */
import { fabric } from 'fabric';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ElementType } from '../model/element-type';
import { type CanvasGroup, type CanvasKeys, type CanvasObject, CanvasObjectType } from './canvas-object';
import { DiagramCanvas } from './diagram-canvas';
import { CanvasWorld } from './testing/test-canvas';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks only at the direct children of the group and gives the first one of that kind.
 */
function part(shape: CanvasGroup, type: CanvasObjectType): CanvasObject | undefined {
  return (shape.getObjects() as CanvasObject[]).find((o) => o.myType === type);
}

/**
 * Gives the name size first and the type size second, the order of a row in the size table. A
 * shape lacking either part makes this throw, since the casts only quiet the type checker.
 */
function sizes(shape: CanvasGroup): [number | undefined, number | undefined] {
  return [
    (part(shape, CanvasObjectType.ElementName) as fabric.Text).fontSize,
    (part(shape, CanvasObjectType.ElementType) as fabric.Text).fontSize,
  ];
}

/**
 * Draws a single-coloured PNG of exactly the given pixel size, so that tests can check scaling
 * with known proportions.
 */
function pictureOf(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#336699';
    ctx.fillRect(0, 0, width, height);
  }
  return canvas.toDataURL('image/png');
}

/**
 * The size is known only once the browser has decoded the picture, hence the promise; a broken
 * picture rejects and so fails the test.
 */
function imageSize(url: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
    image.onerror = reject;
    image.src = url;
  });
}

describe('appearance and arrangement', () => {
  let world: CanvasWorld;
  beforeEach(() => {
    world = new CanvasWorld();
  });
  afterEach(() => world.dispose());

  it('sizes the texts of a selected shape row by row, within the table', async () => {
    const canvas = await world.open();
    // Nothing has been stored yet, so the index falls back to 3, the row with 16 for names and 12
    // for type labels.
    expect(canvas.FontSizeConfigIndex).toBe(3);
    const { shape } = world.add(100, 100);
    expect(sizes(shape)).toEqual([16, 12]);
    await wait(300);
    canvas.Canvas?.setActiveObject(shape);
    canvas.TextIncrease();
    expect(sizes(shape)).toEqual([18, 14]);
    canvas.TextIncrease();
    expect(sizes(shape)).toEqual([20, 16]);
    canvas.TextIncrease();
    // 20/16 is the last row, so a third increase has no row to go to and changes nothing.
    expect(sizes(shape)).toEqual([20, 16]);
    // Seven steps are more than the table has: five lead from 20/16 down to the first row, 11/8,
    // and the other two are ignored.
    for (let i = 0; i < 7; i++) canvas.TextDecrease();
    expect(sizes(shape)).toEqual([11, 8]);
  });

  it('changes every text of the canvas with the text-size index and stores the index', async () => {
    const canvas = await world.open();
    const { shape } = world.add(100, 100);
    const area = world.add(300, 300, ElementType.LogTrustArea);
    // Unlike TextIncrease, the setter needs no selection: it restyles the shapes already drawn and
    // saves the index as text.
    canvas.FontSizeConfigIndex = 1;
    expect(sizes(shape)).toEqual([12, 9]);
    // A trust area's name takes the secondary size.
    expect((part(area.shape, CanvasObjectType.ElementName) as fabric.Text).fontSize).toBe(9);
    expect(world.services.locStorage.Get('page_modeling_diagram_textsize_index')).toBe('1');
  });

  it('sends a selected flow with its label and heads to the back and clears the selection', async () => {
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    await wait(300);
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    // Only the fabric selection is set here. The label and heads can follow the line to the back
    // only if selecting it also makes the flow the SelectedElement.
    canvas.Canvas?.setActiveObject(line);
    canvas.BringToFront();
    // Bringing forward keeps the selection; only sending back clears it.
    expect(canvas.Canvas?.getActiveObject()).toBe(line);
    canvas.SendToBack();
    // The four lowest objects should be the line, its label and its two heads. They are compared
    // as a set because their order among themselves doesn't matter here.
    const bottom = canvas.objects_().slice(0, 4);
    expect(new Set(bottom)).toEqual(
      new Set([
        line,
        ...[line.textID, line.arrowEID, line.arrowSID].map((id) => canvas.getCanvasElementByCanvasID(id)),
      ]),
    );
    expect(canvas.Canvas?.getActiveObject()).toBeFalsy();
  });

  it('adds a picture at most 250 wide and keeps its proportions when it is resized', async () => {
    const canvas = await world.open();
    await canvas.addImageFromDataUrl(pictureOf(1000, 500));
    const group = canvas.objects_().find((o) => o.myType === CanvasObjectType.Image) as CanvasGroup;
    expect([group.left, group.top]).toEqual([10, 10]);
    // The 1000 x 500 picture is scaled by 0.25 to reach the limit of 250, which gives a height of
    // 125.
    expect([Math.round(group.getScaledWidth()), Math.round(group.getScaledHeight())]).toEqual([250, 125]);
    // Uneven scaling on purpose: the width doubles to 500, and the height must follow the 2:1
    // proportions to 250 rather than triple to 375. The scale then returns to 1 because the new
    // size is held in width and height.
    group.set({ scaleX: 2, scaleY: 3 });
    canvas.fireScaling(group);
    expect([Math.round(group.width ?? 0), Math.round(group.height ?? 0), group.scaleX]).toEqual([500, 250, 1]);
    const picture = group.getObjects()[0] as CanvasObject;
    expect(picture.myType).toBe(CanvasObjectType.ElementBorder);
    expect(Math.round(picture.getScaledWidth())).toBe(500);
  });

  it('takes a picture file only as PNG, JPEG or GIF data', async () => {
    const canvas = await world.open();
    const input = document.createElement('input');
    input.type = 'file';
    // A file list cannot be constructed directly, so DataTransfer is used to put a file into the
    // input.
    const files = new DataTransfer();
    files.items.add(new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'x.svg', { type: 'image/svg+xml' }));
    input.files = files.files;
    // The stub has only a target, cast to Event because the handler is called without a real one.
    await canvas.AddImage({ target: input } as unknown as Event);
    expect(canvas.objects_().some((o) => o.myType === CanvasObjectType.Image)).toBe(false);
    // An input without any chosen file must also pass without adding an object or throwing.
    await canvas.AddImage({ target: document.createElement('input') } as unknown as Event);
    expect(canvas.getCanvasObjectsWOGL()).toHaveLength(0);
  });

  it('recolours neutral colours for the other theme and leaves chosen ones', async () => {
    world.services.IsDarkMode = true;
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    // With this arrow position the start head is hollow, that is, filled with the background
    // colour. It has to follow the background on a theme change, not the stroke colour.
    flow.ArrowPos = 4;
    // A colour outside the neutral set stands for the user's own choice and must survive the
    // switch.
    part(b.shape, CanvasObjectType.ElementBorder)?.set('fill', 'red');
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    const hollow = canvas.getCanvasElementByCanvasID(line.arrowSID) as CanvasObject;
    expect(hollow.fill).toBe(DiagramCanvas.BackgroundColorDark);
    expect(part(a.shape, CanvasObjectType.ElementBorder)?.stroke).toBe('white');
    // Announces the light theme while the canvas is open, so the objects already drawn have to be
    // recoloured.
    world.services.ThemeChanged.next(false);
    expect(canvas.StrokeColor).toBe('black');
    expect(part(a.shape, CanvasObjectType.ElementBorder)?.stroke).toBe('black');
    expect(part(a.shape, CanvasObjectType.ElementName)?.fill).toBe('black');
    expect(hollow.fill).toBe(DiagramCanvas.BackgroundColorLight);
    expect(part(b.shape, CanvasObjectType.ElementBorder)?.fill).toBe('red');
    expect(line.stroke).toBe('black');
  });

  it('prints black on white from the dark theme, primary-coloured text included', async () => {
    world.services.IsDarkMode = true;
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    const label = canvas.getCanvasElementByCanvasID(line.textID) as fabric.Text & CanvasKeys;
    // Gives only the first character of the first line the primary colour. Such a character style
    // overrides the label's own fill, so printing has to change it separately.
    label.set('styles', { 0: { 0: { fill: world.services.Primary } } });
    canvas.PrintMode(false);
    expect(canvas.Canvas?.backgroundColor).toBe(DiagramCanvas.BackgroundColorLight);
    expect((label.styles as Record<string, Record<string, { fill: string }>>)['0']?.['0']?.fill).toBe('black');
    const handle = canvas.getCanvasElementByCanvasID(line.p0ID) as CanvasObject;
    expect(handle.fill).toBe('black');
    expect(
      canvas
        .objects_()
        .filter((o) => o.myType === CanvasObjectType.GridLine)
        .some((o) => o.visible),
    ).toBe(false);
  });

  it('reads and sets the colours of the selected element, cached per element', async () => {
    const canvas = await world.open();
    // With nothing selected, the three getters answer with the colour of a disabled control.
    expect([canvas.GetTextColor(), canvas.GetBorderColor(), canvas.GetFillColor()]).toEqual([
      canvas.DisabledColor,
      canvas.DisabledColor,
      canvas.DisabledColor,
    ]);
    const a = world.add(100, 100);
    const b = world.add(500, 100);
    const flow = world.connect(a.shape, 'e', b.shape, 'w');
    await wait(300);
    canvas.SelectedElement = a.element;
    expect(canvas.CanSetFillColor()).toBe(true);
    canvas.SetFillColor('#123456');
    canvas.SetBorderColor('#654321');
    canvas.SetTextColor('#abcdef');
    // Reading after writing shows that a setter drops the cached colour; otherwise the getter
    // could return an older one.
    expect([canvas.GetFillColor(), canvas.GetBorderColor(), canvas.GetTextColor()]).toEqual([
      '#123456',
      '#654321',
      '#abcdef',
    ]);
    await wait(300);
    canvas.SelectedElement = flow;
    // A flow has no area to fill, so its fill colour can't be set and reads as disabled.
    expect(canvas.CanSetFillColor()).toBe(false);
    expect(canvas.GetFillColor()).toBe(canvas.DisabledColor);
    canvas.SetBorderColor('#00ff00');
    const line = canvas.getCanvasElementByID(flow.ID) as CanvasObject;
    expect(line.stroke).toBe('#00ff00');
    // The end head is a filled one, so its fill changes together with the border colour.
    expect(canvas.getCanvasElementByCanvasID(line.arrowEID)?.fill).toBe('#00ff00');
    expect(canvas.TransparentColorFilter('rgba(0,0,0,0)')).toBe(canvas.StrokeColor);
    expect(canvas.TransparentColorFilter('#00ff00')).toBe('#00ff00');
  });

  // A maximum height of 0 means no limit: 1500 / 750 gives zoom 2 and a height of 600. In the
  // second row the width alone would allow 1000 / 750, but that makes the height 400, so the limit
  // of 300 brings the zoom down to 1 and the width to 750.
  it.each([
    [1500, 0, [1500, 600], 2],
    [1000, 300, [750, 300], 1],
  ])('fits a drawing whose box is 750 x 300 to width %d (at most %d high)', async (width, maxHeight, size, zoom) => {
    const canvas = await world.open();
    // The stroke width is 0 because fabric's default stroke would enlarge the box. The expected
    // 750 x 300 is this rectangle plus 10 in each direction.
    const rect = new fabric.Rect({ left: 100, top: 100, width: 740, height: 290, strokeWidth: 0 }) as fabric.Rect &
      CanvasKeys;
    rect.myType = CanvasObjectType.Annotation;
    canvas.Canvas?.add(rect);
    expect(canvas.FitToCanvas(width, maxHeight)).toEqual(size);
    expect(canvas.Canvas?.getZoom()).toBe(zoom);
  });

  it('fits and captures an empty drawing without NaN: zoom 1 and a valid picture', async () => {
    const canvas = await world.open();
    // An empty drawing has no size to divide by, so the fit must end at zoom 1 rather than at NaN
    // or infinity.
    expect(canvas.FitToCanvas(1500)).toEqual([0, 0]);
    expect(canvas.Canvas?.getZoom()).toBe(1);
    const url = await canvas.CaptureImage();
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(await imageSize(url)).toEqual([1510, 5]);
  });

  it('saves a picture of the diagram named after it, 1510 wide; in a plain browser it also opens', async () => {
    world.diagram.Name = 'Sensor network';
    const canvas = await world.open();
    const a = world.add(100, 100);
    const b = world.add(500, 300);
    world.connect(a.shape, 'e', b.shape, 'w');
    const downloads: { name: string; href: string }[] = [];
    // Records the anchor's name and address in place of a real download. The function form is
    // needed because the clicked anchor arrives as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The same canvas saves twice: in the desktop host it only downloads, in a plain browser it
    // also opens a window. That is why two downloads but one open call are expected.
    world.services.IsDesktopHost = true;
    await canvas.SaveImage();
    expect(open).not.toHaveBeenCalled();
    world.services.IsDesktopHost = false;
    await canvas.SaveImage();
    expect(open).toHaveBeenCalledTimes(1);
    // Both spies sit on objects shared by the whole page, so they are removed again.
    click.mockRestore();
    open.mockRestore();
    expect(downloads.map((d) => d.name)).toEqual(['Sensor network.png', 'Sensor network.png']);
    const [width, height] = await imageSize(downloads[0]?.href ?? '');
    expect(width).toBe(1510);
    expect(height).toBeGreaterThan(100);
    // The capture works on a copy: the project's diagram keeps its own view and its drawing.
    expect(canvas.Canvas?.getZoom()).toBe(1);
  });

  it('creates an attack scenario, countermeasure or test case for the selected element and drops it unless added', async () => {
    const canvas = await world.open();
    const { element } = world.add(100, 100);
    const project = world.world.project;
    await wait(300);
    canvas.SelectedElement = element;
    // Scenarios are counted relative to this start value, so the test doesn't depend on the
    // project being empty.
    const scenarios = project.GetAttackScenarios().length;
    canvas.AddThreat();
    world.services.opened.at(-1)?.stream.answer(false);
    expect(project.GetAttackScenarios()).toHaveLength(scenarios);
    canvas.AddThreat();
    // Closing the dialog without an answer must drop the new scenario just as a refusal does.
    world.services.opened.at(-1)?.stream.close();
    expect(project.GetAttackScenarios()).toHaveLength(scenarios);
    canvas.AddThreat();
    world.services.opened.at(-1)?.stream.answer(true);
    expect(project.GetAttackScenarios()).toHaveLength(scenarios + 1);
    const added = project.GetAttackScenarios().at(-1);
    expect(added?.Target).toBe(element);
    expect(added?.IsGenerated).toBe(false);

    canvas.AddCountermeasure();
    world.services.opened.at(-1)?.stream.answer(false);
    expect(project.GetCountermeasures()).toHaveLength(0);
    canvas.AddTestCase();
    world.services.opened.at(-1)?.stream.answer(true);
    expect(project.GetTestCases()).toHaveLength(1);
    // A test case refers to the selected element through its list of linked elements, whereas a
    // scenario has it as its Target.
    expect(project.GetTestCases()[0]?.LinkedElements).toEqual([element]);
  });
});
