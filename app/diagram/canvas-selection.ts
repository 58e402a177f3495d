// The selection of a drawing and its two-way sync with the rest of the page: the element the
// user selects on the canvas is reported once, the one the page selects is shown without being
// reported back (each direction ignores the echo for 250 ms); and what the selected element
// gets from the toolbar (a new attack scenario, countermeasure or test case).

import type { DataObject } from '../model/data-object';
import { type CanvasObject, CanvasObjectType, MouseMode, MouseMovingState } from './canvas-object';
import type { CanvasDialogService } from './canvas-services';
import type { CanvasEvent, DiagramCanvas, ViewElement } from './diagram-canvas';

const ECHO_GUARD_MS = 250;

/** The selection of one canvas. */
export class CanvasSelection {
  constructor(private readonly c: DiagramCanvas) {}

  get SelectedElement(): ViewElement | null {
    const active = (this.c.Canvas?.getActiveObjects() ?? []) as CanvasObject[];
    if (active.length !== 1) return null;
    return this.c.modelElementOf(active[0]) ?? null;
  }

  set SelectedElement(element: ViewElement | null | undefined) {
    const canvas = this.c.Canvas;
    if (!canvas || this.c.pointer.mouseModeValue === MouseMode.Move || this.c.blockSelectionChangedAfterSend) return;
    this.c.blockSelectionChangedAfterReceive = true;
    this.c.later(() => (this.c.blockSelectionChangedAfterReceive = false), ECHO_GUARD_MS);
    const active = canvas.getActiveObject() as CanvasObject | null;
    if (element && active?.ID === element.ID) return;
    if (!element) {
      this.c.setFlowSelected(undefined, false);
      if (active) {
        canvas.discardActiveObject();
        this.c.onCanvasModified();
      }
      canvas.requestRenderAll();
      return;
    }
    canvas.discardActiveObject();
    const object = this.c.getCanvasElementByID(element.ID);
    if (object) {
      canvas.setActiveObject(object);
      if (object.myType === CanvasObjectType.DataFlowLine) this.c.setFlowSelected(object, true);
      else this.c.setFlowSelected(undefined, false);
    } else this.c.setFlowSelected(undefined, false);
    canvas.requestRenderAll();
  }

  onSelection(event: CanvasEvent): void {
    const canvas = this.c.Canvas;
    if (!canvas) return;
    if (this.c.pointer.mouseModeValue === MouseMode.Move) {
      if (this.c.mouseMovingState === MouseMovingState.Moving) {
        this.c.pointer.mouseModeValue = MouseMode.Mouse;
        canvas.selection = false;
        this.c.mouseMovingState = MouseMovingState.None;
        this.c.pointer.restoreArrows();
      }
      return;
    }
    if (this.c.blockSelectionChangedAfterReceive) return;
    const active = canvas.getActiveObjects() as CanvasObject[];
    if (active.length === 1) {
      let object = active[0] as CanvasObject;
      if (object.fa !== undefined) {
        canvas.discardActiveObject();
        return;
      }
      if (object.group) object = object.group as CanvasObject;
      if (object.ID) {
        const line = object.myType === CanvasObjectType.DataFlowLine ? object : undefined;
        this.c.setFlowSelected(line, line !== undefined);
        this.c.SelectionChanged.next(this.c.getViewBaseElement(object.ID) ?? null);
      } else if (object.flowID) {
        const line = this.c.getCanvasElementByCanvasID(object.flowID);
        this.c.setFlowSelected(line, line !== undefined);
        this.c.SelectionChanged.next(this.c.getViewBaseElement(line?.ID) ?? null);
      } else this.c.setFlowSelected(undefined, false);
    } else if (active.length > 1) {
      console.error('More than one object selected');
    } else if ((event.deselected?.length ?? 0) > 0) {
      this.c.setFlowSelected(undefined, false);
      this.c.SelectionChanged.next(null);
    }
    this.c.blockSelectionChangedAfterSend = true;
    this.c.later(() => (this.c.blockSelectionChangedAfterSend = false), ECHO_GUARD_MS);
  }

  /** Handles a release on the delete control of an object. */
  onDeleteControl(target: CanvasObject): void {
    const element = this.c.modelElementOf(target);
    if (element && element !== this.c.Diagram.Elements) this.c.OnDeleteElement(element);
    else this.c.Canvas?.remove(target);
    this.c.Canvas?.requestRenderAll();
  }

  countUninitObjects(): void {
    const count = this.uninitElements().length;
    this.c.ObjectCountToInit = count > 0 ? String(count) : '';
  }

  uninitElements(): ViewElement[] {
    if (!this.c.Diagram?.Elements) return [];
    return this.c.Diagram.GetElementsFlat().filter((e) => !e.UserCheckedElement);
  }

  /** Selects the last element of the diagram the user has not looked at yet. */
  SelectNextUninitObject(): void {
    const elements = this.uninitElements();
    const element = elements[elements.length - 1];
    if (!element) return;
    element.UserCheckedElement = true;
    this.c.SelectedElement = element;
    this.c.SelectionChanged.next(element);
  }

  openAsNew(stream: ReturnType<CanvasDialogService['OpenDeleteObjectDialog']> | undefined, drop: () => void): void {
    if (!stream) {
      drop();
      return;
    }
    let added = false;
    let ended = false;
    const finish = (): void => {
      if (ended) return;
      ended = true;
      if (!added) drop();
    };
    stream.subscribe({
      next: (result) => {
        added = result === true;
        finish();
      },
      complete: finish,
    });
  }

  /** A new attack scenario for the selected element, deleted again unless its dialog ends with Add. */
  AddThreat(): void {
    const element = this.c.SelectedElement;
    const project = this.c.project;
    if (!element || !project) return;
    const scenario = project.CreateAttackScenario(this.c.Diagram.ID, false);
    scenario.InitializeScenario('', [], [], element, [element], null, null, null, null);
    scenario.IsGenerated = false;
    this.openAsNew(this.c.dialog.OpenAttackScenarioDialog?.(scenario, true), () =>
      project.DeleteAttackScenario(scenario),
    );
  }

  /** A new countermeasure for the selected element, deleted again unless its dialog ends with Add. */
  AddCountermeasure(): void {
    const element = this.c.SelectedElement;
    const project = this.c.project;
    if (!element || !project) return;
    const measure = project.CreateCountermeasure(this.c.Diagram.ID, false);
    measure.InitializeCountermeasure(null, [element], []);
    const offered = this.c.Diagram.GetElementsFlat() as DataObject[];
    this.openAsNew(this.c.dialog.OpenCountermeasureDialog?.(measure, true, offered), () =>
      project.DeleteCountermeasure(measure),
    );
  }

  /** A new test case linked to the selected element, deleted again unless its dialog ends with Add. */
  AddTestCase(): void {
    const element = this.c.SelectedElement;
    const project = this.c.project;
    if (!element || !project) return;
    const testCase = project.CreateTestCase();
    testCase.AddLinkedElement(element);
    this.openAsNew(this.c.dialog.OpenTestCaseDialog?.(testCase, true), () => project.DeleteTestCase(testCase));
  }
}
