// The goal-assignment tables of the configuration step to version 9, as the built-in library
// gives them: for each protection goal, the attack vectors, threat rules and threat categories
// that carry it. The step reads them from migration/goal-assignments.json, which the library
// test keeps equal to what this function derives from the built-in configuration; after a change
// of the library the test rewrites the file when KORVANE_WRITE_GOAL_TABLES is set.

import type { JsonRecord } from '../../model/data-object';
import { GoalIDs } from '../migration/built-in-ids';

/** Per goal ID, in the order of the built-in goals, the IDs of the objects that carry the goal. */
export type GoalTable = Record<string, string[]>;

/** The three tables of a configuration JSON: attack vectors, threat rules and threat categories. */
export function GoalAssignmentsOf(config: JsonRecord): {
  attackVectors: GoalTable;
  threatRules: GoalTable;
  threatCategories: GoalTable;
} {
  const table = (records: JsonRecord[], goalsOf: (record: JsonRecord) => unknown): GoalTable =>
    Object.fromEntries(
      Object.values(GoalIDs).map((goal) => [
        goal,
        records
          .filter((r) => ((goalsOf(r) as string[] | undefined) ?? []).includes(goal))
          .map((r) => r['ID'] as string),
      ]),
    );
  return {
    attackVectors: table(config['attackVectors'] as JsonRecord[], (v) => v['protectionGoalIDs']),
    threatRules: table(
      config['threatRules'] as JsonRecord[],
      (r) => (r['Mapping'] as JsonRecord | undefined)?.['ProtectionGoalIDs'],
    ),
    threatCategories: table(config['threatCategories'] as JsonRecord[], (c) => c['protectionGoalIDs']),
  };
}
