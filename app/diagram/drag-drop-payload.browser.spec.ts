import { describe, expect, it } from 'vitest';

import {
  AttachDragImage,
  DRAG_DROP_DATA,
  DragImageOf,
  ParseDragDropPayload,
  type StencilRecord,
  WriteDragDropPayload,
} from './drag-drop-payload';

describe('the drag-and-drop payload', () => {
  it.each([
    ['{"stencilRef":{"stencilID":"s1","name":"Process"}}', { stencilRef: { name: 'Process', stencilID: 's1' } }],
    ['{"stencilRef":{"name":"App","stencilID":"s2"}}', { stencilRef: { name: 'App', stencilID: 's2' } }],
    ['{"stencilRef":{"elementID":"e1","name":"Sensor"}}', { stencilRef: { name: 'Sensor', elementID: 'e1' } }],
    ['{"stencilRef":{"templateID":"t1","name":"Cloud"}}', { stencilRef: { name: 'Cloud', templateID: 't1' } }],
    ['{"stencilRef":{"name":"nothing"}}', { stencilRef: { name: 'nothing' } }],
    [
      '{"contextRef":{"elementType":1,"name":"Device","type":"2"}}',
      { contextRef: { name: 'Device', elementType: 1, type: '2' } },
    ],
    [
      '{"contextRef":{"elementID":"d1","elementType":7,"name":"Phone"}}',
      { contextRef: { name: 'Phone', elementType: 7, elementID: 'd1' } },
    ],
    ['{"contextRef":{"name":"Interface1"}}', { contextRef: { name: 'Interface1' } }],
    ['{"componentTypeID":"c1"}', { componentTypeID: 'c1' }],
    ['{}', {}],
  ])('reads %s', (text, payload) => {
    // toEqual ignores key order and members that are undefined, so these rows fix the values read
    // and not the order in which the parser copies them. A stencil with only a name is accepted,
    // since no identifier is required.
    expect(ParseDragDropPayload(text)).toEqual(payload);
  });

  it.each([
    ['empty', ''],
    ['not JSON', 'Process'],
    ['a list', '[{"stencilRef":{"name":"a"}}]'],
    ['two members', '{"stencilRef":{"name":"a"},"componentTypeID":"c"}'],
    ['an unknown form', '{"shapeRef":{"name":"a"}}'],
    ['a name that is no text', '{"stencilRef":{"name":1}}'],
    ['an identifier that is no text', '{"stencilRef":{"name":"a","stencilID":{"x":1}}}'],
    ['an element type that is no number', '{"contextRef":{"name":"a","elementType":"1"}}'],
    ['an unknown drawing variant', '{"contextRef":{"name":"a","elementType":1,"type":"3"}}'],
    ['a component type that is no text', '{"componentTypeID":5}'],
  ])('refuses %s', (_what, text) => {
    // Refusal is a null result, not an exception: the JSON.parse error for "Process" is caught
    // inside the parser. The two-member text fails although each member would pass alone, because
    // exactly one key is allowed.
    expect(ParseDragDropPayload(text)).toBeNull();
  });

  it('writes what it reads', () => {
    const payload = { stencilRef: { name: 'Process', stencilID: 's1' } };
    expect(ParseDragDropPayload(WriteDragDropPayload(payload))).toEqual(payload);
    // The empty object is the component form without an identifier, so it has to survive as text
    // and not turn into null.
    expect(WriteDragDropPayload({})).toBe('{}');
  });

  // Gives undefined for a record without a listed stencilID. The template row doesn't depend on
  // it, since a record with only a templateID becomes dashed before any lookup.
  const typeOf = (record: StencilRecord) => ({ s11: 11, s21: 21, s31: 31, s41: 41, s71: 71 })[record.stencilID ?? ''];

  it.each([
    [{ stencilRef: { name: 'Process', stencilID: 's11' } }, false, [140, 75, 'Process', 'rounded']],
    [{ stencilRef: { name: 'Store', stencilID: 's21' } }, false, [140, 75, 'Store', 'topBottom']],
    [{ stencilRef: { name: 'Entity', stencilID: 's31' } }, false, [140, 75, 'Entity', 'solid']],
    [{ stencilRef: { name: 'Area', stencilID: 's71' } }, false, [140, 75, 'Area', 'dashed']],
    [{ stencilRef: { name: 'Template', templateID: 't' } }, false, [140, 75, 'Template', 'dashed']],
    [{ contextRef: { name: 'Use Case', elementType: 1, type: '1' as const } }, true, [250, 350, 'Use Case', 'solid']],
    [{ contextRef: { name: 'Use Case', elementType: 1, type: '1' as const } }, false, [140, 50, 'Use Case', 'solid']],
    [{ contextRef: { name: 'Use Case' } }, false, [140, 50, 'Use Case', 'solid']],
    [{ contextRef: { name: 'Interactor' } }, false, [40, 50, 'Interactor', 'solid']],
    [{ contextRef: { name: 'Bob', elementType: 3, elementID: 'i' } }, false, [40, 50, 'Bob', 'solid']],
    [{ contextRef: { name: 'Interface1' } }, false, [25, 25, 'Interface', 'solid']],
    [{ contextRef: { name: 'External Entity' } }, false, [140, 75, 'External Entity', 'solid']],
    [{ contextRef: { name: 'Trust Area' } }, false, [300, 300, 'Trust Area', 'solid']],
    [{ contextRef: { name: 'App 2', elementType: 7, type: '2' as const } }, false, [200, 200, 'App ', 'solid']],
    [{}, false, [140, 75, 'Component', 'rounded']],
  ])('shows %j as a drag image (use-case diagram: %s)', (payload, useCase, [width, height, label, border]) => {
    // Size is chosen from the raw name and type, while context labels lose their digits:
    // "Interface1" gives 25 by 25 labelled "Interface", and "App 2" keeps its trailing space. The
    // use-case check comes before the name checks, so element type 1 named "Use Case" gives 250 by
    // 350 with the flag and 140 by 50 without it.
    expect(DragImageOf(payload, typeOf, useCase)).toEqual({ width, height, label, border });
  });

  it('shows a plain box for a stencil type without image style and names it on the console', () => {
    const errors: unknown[][] = [];
    const original = console.error;
    // Collects the arguments of each call, so that both the message and the type number can be
    // compared below.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      expect(DragImageOf({ stencilRef: { name: 'Flow', stencilID: 's41' } }, typeOf).border).toBe('solid');
    } finally {
      // Runs even when the expectation throws; otherwise later tests would log into this array.
      console.error = original;
    }
    expect(errors).toEqual([['ElementTypeID not implemented', 41]]);
  });

  it('puts the drag image just outside the window, hands it to the drag at its corner and removes it at the end', () => {
    const transfer = new DataTransfer();
    const event = new DragEvent('dragstart', { dataTransfer: transfer });
    transfer.setData(DRAG_DROP_DATA, '{}');
    const remove = AttachDragImage(event, { width: 140, height: 75, label: 'Process', border: 'rounded' }, true);
    const holder = document.querySelector<HTMLElement>('.drag-image-holder');
    expect(holder).toBeTruthy();
    // The left offset is the width plus 5 pixels, negated: 140 + 5 gives -145px.
    expect(holder?.style.left).toBe('-145px');
    expect(holder?.style.top).toBe('0px');
    const box = holder?.querySelector<HTMLElement>('.drag-image');
    expect(box?.textContent).toBe('Process');
    expect(box?.style.borderRadius).toBe('10px');
    expect(box?.style.border).toContain('white');
    // The returned function is the only thing that takes the holder out of the body.
    remove();
    expect(document.querySelector('.drag-image-holder')).toBeNull();
  });
});
