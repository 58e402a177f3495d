/*
 * Exercises the rules section on a test configuration: the shared activity checkbox of a group,
 * the three root nodes, and adding, duplicating and moving rules. Each test changes the
 * configuration first, then has the section build its nodes, and acts through the node callbacks
 * or the rendered checkbox. Results are read from the configuration objects and from the
 * selections the harness records.
 */
import { TestBed } from '@angular/core/testing';

import { ThreatRuleType } from '../../../model/model-enums';
import { ThreatRule } from '../../../model/threat-rule';
import { SECTION_SELECT_DELAY_MS } from '../../section-base';
import { nodeNamed } from '../../testing/config-testing';
import { createSection } from '../../testing/section-harness';
import { RulesComponent } from './rules';

describe('RulesComponent', () => {
  // An added rule is selected only after a delay, so the clock is faked and a test can step over
  // that delay without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Builds group G with the direct rules r0 active, r1 inactive and r2 active, plus a sub-group
  // holding one inactive rule. The sub-group's rule shows whether an action on G reaches too deep.
  function withGroup() {
    const h = createSection(RulesComponent);
    const config = h.data.Config!;
    const group = config.CreateThreatRuleGroup(config.DFDThreatRuleGroups);
    group.Name = 'G';
    const rules = [true, false, true].map((active, i) => {
      const rule = config.CreateThreatRule(group, ThreatRuleType.DFD);
      rule.Name = `r${i}`;
      rule.IsActive = active;
      return rule;
    });
    const sub = config.CreateThreatRuleGroup(group);
    const inner = config.CreateThreatRule(sub, ThreatRuleType.DFD);
    inner.IsActive = false;
    // Has to follow the setup above, because the nodes are built from what the configuration holds
    // at this moment, and G must have a node before it can be selected.
    h.section.createNodes();
    h.select(nodeNamed(h.tree, 'G'));
    return { h, group, rules, inner };
  }

  // The inactive r1 makes "all" false while r0 makes "some" true, which gives the mixed state.
  // Clicking a mixed, unchecked box turns it to checked, so the handler receives true.
  it('shows "Is Active" mixed for active, inactive, active; checking activates the three and leaves sub-groups alone', () => {
    const { h, rules, inner } = withGroup();
    expect(h.section.allGroupRulesActive).toBe(false);
    expect(h.section.someGroupRulesActive).toBe(true);
    const box = h.render().querySelector('.rules-active input') as HTMLInputElement;
    expect(box.indeterminate).toBe(true);
    box.click();
    expect(rules.map((r) => r.IsActive)).toEqual([true, true, true]);
    expect(inner.IsActive).toBe(false);
    expect(h.section.allGroupRulesActive).toBe(true);
    h.section.OnRulesActiveChange(false);
    expect(rules.map((r) => r.IsActive)).toEqual([false, false, false]);
    expect(h.section.someGroupRulesActive).toBe(false);
  });

  // "Every" holds for an empty list, so the box is checked, and the mixed state is ruled out by
  // that same result.
  it('shows a group without rules checked and changes nothing', () => {
    const h = createSection(RulesComponent);
    const config = h.data.Config!;
    const empty = config.CreateThreatRuleGroup(config.DFDThreatRuleGroups);
    empty.Name = 'Empty';
    h.section.createNodes();
    h.select(nodeNamed(h.tree, 'Empty'));
    expect(h.section.allGroupRulesActive).toBe(true);
    expect(h.section.someGroupRulesActive).toBe(false);
  });

  it('builds three roots; only the data-flow root adds; all rename; none selects, deletes or moves', () => {
    const h = createSection(RulesComponent);
    expect(h.tree.map((n) => n.name())).toEqual(['CPDFD Rules', 'Stencil Rules', 'Component Rules']);
    // The double negation turns flags that were left undefined into false, so that the rows can be
    // compared as plain booleans.
    expect(
      h.tree.map((n) => [n.icon, !!n.canAdd, !!n.canRename, !!n.canSelect, !!n.canDelete, !!n.canMoveUpDown]),
    ).toEqual([
      ['compare_arrows', true, true, false, false, false],
      ['view_module', false, true, false, false, false],
      ['code', false, true, false, false, false],
    ]);
  });

  // Only the stencil root itself refuses adding; its sub-groups still carry onAdd. The new rule
  // gets the data-flow type because the section creates every item with that type, whatever root
  // it is under.
  it('adds a data-flow rule also in a sub-group of the stencil root', () => {
    const h = createSection(RulesComponent);
    const config = h.data.Config!;
    const group = config.CreateThreatRuleGroup(config.StencilThreatRuleGroups);
    group.Name = 'S';
    h.section.createNodes();
    nodeNamed(h.tree, 'S')!.onAdd?.('Threat Rule');
    // Without this step the new rule's node would not yet be among the recorded selections.
    vi.advanceTimersByTime(SECTION_SELECT_DELAY_MS);
    const rule = h.selections.at(-1)?.data as ThreatRule;
    expect(rule).toBeInstanceOf(ThreatRule);
    expect(rule.RuleType).toBe(ThreatRuleType.DFD);
    expect(group.ThreatRules).toEqual([rule]);
  });

  it('duplicates a stencil rule as a stencil rule with "-Copy" in the same group, once', () => {
    const h = createSection(RulesComponent);
    const config = h.data.Config!;
    const stencilRule = config.GetThreatRules().find((r) => r.RuleType === ThreatRuleType.Stencil)!;
    const group = config.FindGroupOfThreatRule(stencilRule)!;
    // Taken before duplicating, so the final length shows that exactly one rule was added.
    const before = group.ThreatRules.length;
    const node = h.section.FindNodeOfObject(stencilRule)!;
    node.onDuplicate?.();
    const copy = h.selections.at(-1)?.data as ThreatRule;
    expect(copy.Name).toBe(`${stencilRule.Name}-Copy`);
    expect(copy.RuleType).toBe(ThreatRuleType.Stencil);
    expect(copy.Data['stencilRestriction']).toEqual(stencilRule.Data['stencilRestriction']);
    expect(group.ThreatRules).toHaveLength(before + 1);
  });

  // A rule's type is stored apart from its place in the tree, so moving r0 under the component
  // root leaves it a data-flow rule. The targets are then read for r1, which is still in G: the
  // component root is offered, its own group is not.
  it('moves a data-flow rule into the component tree, keeping its type', () => {
    const { h, rules } = withGroup();
    const componentRoot = h.tree[2]!;
    h.section.FindNodeOfObject(rules[0])!.onMoveToGroup?.(componentRoot);
    const config = h.data.Config!;
    expect(config.ComponentThreatRuleGroups!.ThreatRules).toContain(rules[0]);
    expect(rules[0]?.RuleType).toBe(ThreatRuleType.DFD);
    const targets = h.section
      .FindNodeOfObject(rules[1])!
      .onMoveToGroups?.()
      .map((n) => n.data);
    expect(targets).toContain(config.ComponentThreatRuleGroups);
    expect(targets).not.toContain(config.FindGroupOfThreatRule(rules[1]!));
  });
});
