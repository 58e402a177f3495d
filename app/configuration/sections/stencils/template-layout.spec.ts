/*
 * Checks AutoLayout against worked coordinates: cell positions, the frame size for growing cell
 * counts, and the false result for an empty list. The place helper gives each member a blank
 * entry, and the tests read the entries back after AutoLayout has filled them in.
 */
import { ElementType } from '../../../model/element-type';
import type { StencilType } from '../../../model/stencil-type';
import { AutoLayout, EmptyLayoutEntry } from './template-layout';

/**
 * The cast lets one field stand for a whole stencil type, which is enough because AutoLayout reads
 * nothing but ElementTypeID.
 */
const member = (type: ElementType): StencilType => ({ ElementTypeID: type }) as StencilType;
const cells = (n: number): StencilType[] => Array.from({ length: n }, () => member(ElementType.LogProcessing));
const area = member(ElementType.PhyTrustArea);

function place(members: StencilType[]) {
  const layout = members.map(() => EmptyLayoutEntry());
  AutoLayout(members, layout);
  return layout;
}

describe('automatic template layout', () => {
  it('places four cells in two columns and frames them with the trust area', () => {
    const layout = place([...cells(4), area]);
    expect(layout.slice(0, 4).map((e) => [e.x, e.y])).toEqual([
      [20, 40],
      [180, 40],
      [20, 135],
      [180, 135],
    ]);
    // Two columns and two rows give 2*20 + 2*140 + 20 = 340 by 2*40 + 2*75 + 20 = 250.
    expect(layout[4]).toMatchObject({ x: 0, y: 0, width: 340, height: 250 });
  });

  it.each([
    [0, 340, 60],
    [2, 340, 155],
    [6, 500, 250],
    [9, 500, 345],
    [12, 660, 345],
    [16, 660, 440],
    [20, 660, 535],
  ])('sizes the trust area for %i cells as %i by %i', (n, width, height) => {
    // An area on both sides of the cells shows that the frame depends on the total count, not on
    // the cells placed so far.
    const layout = place([area, ...cells(n), area]);
    expect([layout[0]?.width, layout[0]?.height]).toEqual([width, height]);
    expect(layout.at(-1)).toMatchObject({ x: 0, y: 0, width, height });
  });

  it('puts the fifth of ten cells at (20, 135) and the ninth at (20, 230)', () => {
    const layout = place(cells(10));
    expect([layout[4]?.x, layout[4]?.y]).toEqual([20, 135]);
    expect([layout[8]?.x, layout[8]?.y]).toEqual([20, 230]);
  });

  it('does nothing without members', () => {
    expect(AutoLayout([], [])).toBe(false);
  });
});
