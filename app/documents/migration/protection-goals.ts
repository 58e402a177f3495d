// The six built-in protection goals and which objects of the built-in threat library carry them.

import { GoalIDs } from './built-in-ids';
import builtInAssignments from './goal-assignments.json';
import type { JsonRecord } from './json-util';

/** The built-in protection goals in stored order, as records {ID, Name, Description}. */
export function builtInProtectionGoals(): JsonRecord[] {
  return [
    {
      ID: GoalIDs.Confidentiality,
      Name: 'Confidentiality',
      Description:
        '- Sensitive information is accessible only to authorized parties\n- Protects against unauthorized disclosure',
    },
    {
      ID: GoalIDs.Integrity,
      Name: 'Integrity',
      Description: '- Data stays accurate and unaltered\n- Protects against unauthorized modification',
    },
    {
      ID: GoalIDs.Availability,
      Name: 'Availability',
      Description: '- Systems and data are accessible when needed\n- Protects against downtime and denial of service',
    },
    {
      ID: GoalIDs.Authenticity,
      Name: 'Authenticity',
      Description:
        '- Information, users and entities are what they claim to be\n- Confirms the legitimate origin of data and messages',
    },
    {
      ID: GoalIDs.Authorization,
      Name: 'Authorization',
      Description: '- Access rights follow roles and permissions\n- Decides who may perform which actions',
    },
    {
      ID: GoalIDs.NonRepudiation,
      Name: 'Non-repudiation',
      Description: '- Parties cannot deny their involvement in an action\n- Provides evidence and accountability',
    },
  ];
}

/** Per goal ID, the IDs of the library objects that carry the goal. */
export type GoalAssignmentTable = Readonly<Record<string, readonly string[]>>;

/** The three assignment tables that the version-9 step applies. */
export interface GoalAssignments {
  attackVectors: GoalAssignmentTable;
  threatRules: GoalAssignmentTable;
  threatCategories: GoalAssignmentTable;
}

/**
 * The goals of the built-in library's attack vectors, threat rules and threat categories, as the
 * default configuration gives them. The tables are data of the library (goal-assignments.json),
 * kept equal to the library by its test.
 */
export const BUILT_IN_GOAL_ASSIGNMENTS: GoalAssignments = builtInAssignments as GoalAssignments;
