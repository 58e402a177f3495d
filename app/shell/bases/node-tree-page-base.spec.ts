/*
 * Tests the static tree helpers on small hand-built trees, without creating a component. Rows with
 * a data object are matched by identity, rows without one by name, and the expected lists show
 * pre-order.
 */
import { NodeTreePageBase, type TreeNode } from './node-tree-page-base';

function node(name: string, data?: object, children?: TreeNode[], isExpanded?: boolean): TreeNode {
  const n: TreeNode = { name: () => name, data, children };
  // Set only when given, because the transfer treats an undefined state as nothing to carry over,
  // unlike false.
  if (isExpanded !== undefined) n.isExpanded = isExpanded;
  return n;
}

describe('NodeTreePageBase tree helpers', () => {
  const pump = { ID: 'pump' };
  const valve = { ID: 'valve' };

  it('flattens in pre-order and finds the first node of an object, parent before child', () => {
    // Parent and child share one data object; the search tests a node before its children, so the
    // parent wins.
    const child = node('Pump again', pump);
    const parent = node('Pump', pump, [child, node('Valve', valve)]);
    const tree = [node('Group', undefined, [parent]), node('Other')];
    expect(NodeTreePageBase.FlattenNodes(tree).map((n) => n.name())).toEqual([
      'Group',
      'Pump',
      'Pump again',
      'Valve',
      'Other',
    ]);
    expect(NodeTreePageBase.FindNodeOfObject(pump, tree)).toBe(parent);
    expect(NodeTreePageBase.FindNodeOfObject(valve, tree)?.name()).toBe('Valve');
    expect(NodeTreePageBase.FindNodeOfObject({}, tree)).toBeUndefined();
  });

  it('carries expansion over by data object and by a unique group name', () => {
    const old = [
      node('Devices', undefined, [node('Pump', pump, [node('x')], false)], false),
      node('Apps', undefined, [], true),
    ];
    const rebuilt = [
      node('Devices', undefined, [node('Pump', pump, [node('x')])]),
      node('Apps', undefined, []),
      node('New', undefined, [], true),
    ];
    NodeTreePageBase.TransferExpandedState(old, rebuilt);
    const flat = NodeTreePageBase.FlattenNodes(rebuilt);
    // Row x finds its old namesake, but that one has no state to copy; New has no old row and
    // keeps its own true.
    expect(flat.map((n) => [n.name(), n.isExpanded])).toEqual([
      ['Devices', false],
      ['Pump', false],
      ['x', undefined],
      ['Apps', true],
      ['New', true],
    ]);
  });

  it('leaves a row as built when two old rows share its name, or when a list is missing', () => {
    const old = [node('Group', undefined, [], false), node('Group', undefined, [], false)];
    const rebuilt = [node('Group', undefined, [], true)];
    NodeTreePageBase.TransferExpandedState(old, rebuilt);
    // Two old rows are called Group, so the name is ambiguous and their false is not copied.
    expect(rebuilt[0]?.isExpanded).toBe(true);
    NodeTreePageBase.TransferExpandedState(undefined, rebuilt);
    NodeTreePageBase.TransferExpandedState(old, undefined);
    expect(rebuilt[0]?.isExpanded).toBe(true);
  });
});
