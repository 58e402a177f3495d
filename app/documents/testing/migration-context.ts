// Deterministic collaborators for migration tests.

import type { MigrationContext } from '../migration/json-util';

/** The fixed clock of migration tests, with a local date text that does not depend on the machine's zone. */
export function fixedNow(): Date {
  const date = new Date('2024-03-01T12:00:00.000Z');
  date.toString = () => 'Fri Mar 01 2024 12:00:00 GMT+0000 (Coordinated Universal Time)';
  return date;
}

/** A migration context with counted IDs, the fixed clock and a recorded console. */
export function testContext(): MigrationContext & { logged: string[] } {
  let next = 0;
  const logged: string[] = [];
  return {
    newId: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
    now: fixedNow,
    log: (text) => logged.push(text),
    logged,
  };
}
