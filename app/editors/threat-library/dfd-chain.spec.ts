/*
 * Checks that inserting or removing a node in a data-flow chain keeps the numbers in the rule
 * consistent. `chain` builds a rule in which the flow and each node are named by one row, and
 * `named` translates the numbers back to node types. Comparing that picture before and after an
 * edit shows whether a row or the target slipped to another element. The table-driven tests run
 * the edits over chains of two to five nodes with each possible target; a last test covers the
 * refused positions.
 */
import { RestrictionType } from '../../model/model-enums';
import type { DFDRestrictionHolder, Restriction } from '../../model/restriction';
import { InsertChainNode, RemoveChainNode } from './dfd-chain';

/** A chain of `length` nodes whose target and rows name every element once: the flow and each node. */
function chain(length: number, target: number): DFDRestrictionHolder {
  // For length 3 the rows test nodes -1, 0, 1 and 2 and carry the IDs p-1, p0, p1 and p2, so each
  // row can be recognised after renumbering.
  const rows: Restriction[] = [-1, ...Array.from({ length }, (_, i) => i)].map((node) => ({
    IsOR: false,
    RestType: RestrictionType.Property,
    NodeNumber: node,
    PropertyRest: { ID: `p${node}`, ComparisonType: '==', Value: true },
  }));
  return {
    AppliesReverse: false,
    Target: target,
    NodeTypes: Array.from({ length }, (_, i) => ({ TypeIDs: [`t${i}`] })),
    // One row inside a group: renumbering reaches nested rows too.
    DetailRestrictions: [
      rows[0] as Restriction,
      { IsOR: false, RestType: RestrictionType.Container, SubRestrictions: rows.slice(1) },
    ],
  };
}

/** Which node type each row and the target point at: what must survive an edit. */
function named(holder: DFDRestrictionHolder): { target: string; rows: Record<string, string> } {
  // A node without types reads as "new", so a row that wrongly slid onto the inserted empty node
  // would show up in the comparison.
  const typeAt = (node: number) => (node === -1 ? 'flow' : (holder.NodeTypes[node]?.TypeIDs[0] ?? 'new'));
  const rows: Record<string, string> = {};
  const walk = (list: Restriction[]) =>
    list.forEach((row) => {
      if (row.SubRestrictions) walk(row.SubRestrictions);
      else rows[row.PropertyRest?.ID ?? ''] = typeAt(row.NodeNumber ?? -1);
    });
  walk(holder.DetailRestrictions);
  return { target: typeAt(holder.Target), rows };
}

const cases: { length: number; position: number }[] = [];
// Gives ten cases, from (2, 1) to (5, 4): each place between sender and receiver.
for (let length = 2; length <= 5; length++)
  for (let position = 1; position <= length - 1; position++) cases.push({ length, position });

describe('data-flow chain edits', () => {
  it.each(cases)(
    'inserting at $position of $length nodes keeps every row and the target on its element',
    ({ length, position }) => {
      for (let target = -1; target < length; target++) {
        const holder = chain(length, target);
        const before = named(holder);
        expect(InsertChainNode(holder, position)).toBe(true);
        expect(holder.NodeTypes).toHaveLength(length + 1);
        expect(holder.NodeTypes[position]?.TypeIDs).toEqual([]);
        expect(named(holder)).toEqual(before);
      }
    },
  );

  // The receiver sits at length - 1 and cannot be removed, which leaves six cases, from (3, 1) to
  // (5, 3).
  const removable = cases.filter(({ length, position }) => position <= length - 2);
  it.each(removable)(
    'removing node $position of $length keeps the others and resets what named it',
    ({ length, position }) => {
      for (let target = -1; target < length; target++) {
        const holder = chain(length, target);
        const before = named(holder);
        const removedType = `t${position}`;
        expect(RemoveChainNode(holder, position)).toBe(true);
        expect(holder.NodeTypes).toHaveLength(length - 1);
        const after = named(holder);
        // With length 4 and position 1, target 1 falls back to the flow, while target 2 becomes
        // number 1 and still names t2.
        expect(after.target).toBe(before.target === removedType ? 'flow' : before.target);
        for (const [id, type] of Object.entries(before.rows)) {
          if (type === removedType) {
            // The row now tests nothing, so it cannot make the rule match other elements.
            expect(after.rows['']).toBe('flow');
          } else {
            expect(after.rows[id]).toBe(type);
          }
        }
      }
    },
  );

  it('refuses to insert before the sender or after the receiver, and to remove sender or receiver', () => {
    const holder = chain(3, 1);
    expect(InsertChainNode(holder, 0)).toBe(false);
    expect(InsertChainNode(holder, 3)).toBe(false);
    expect(RemoveChainNode(holder, 0)).toBe(false);
    expect(RemoveChainNode(holder, 2)).toBe(false);
    expect(holder.NodeTypes).toHaveLength(3);
    // A chain of two has a sender and a receiver but nothing between them to remove.
    expect(RemoveChainNode(chain(2, 0), 1)).toBe(false);
  });
});
