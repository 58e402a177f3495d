import shipped from '../../../assets/changelog.json';

/** One node of the change log: a version, a category, an item or (without `children`) a note. */
export interface ChangelogNode {
  readonly name: string;
  readonly children?: readonly ChangelogNode[];
}

/** The running application's version, fixed when the program is built. */
export const AppVersion = '1.7.0';

function toNode(value: unknown): ChangelogNode | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as { name?: unknown; children?: unknown };
  if (typeof record.name !== 'string') return null;
  if (!Array.isArray(record.children)) return { name: record.name };
  const children = record.children.map(toNode).filter((n): n is ChangelogNode => n !== null);
  return { name: record.name, children };
}

/** The version nodes of a change-log tree, newest first; anything not of node form is left out. */
export function parseChangelog(tree: unknown): readonly ChangelogNode[] {
  return toNode(tree)?.children ?? [];
}

/** The release notes built into the program, parsed once. */
export const ChangelogData: readonly ChangelogNode[] = parseChangelog(shipped);

/**
 * Whether `versionText` is newer than `current`. Texts with a different number of parts are never
 * newer, so "2.0" or "1.7.0.1" is not taken for a release after "1.7.0"; parts compare as numbers
 * ("1.10.0" is after "1.9.0"), and a part that is no number counts as equal.
 */
export function IsNewerVersion(versionText: string, current: string = AppVersion): boolean {
  const given = versionText.replace('v', '').split('.');
  const mine = current.replace('v', '').split('.');
  if (given.length !== mine.length) return false;
  for (let i = 0; i < given.length; i++) {
    const a = Number(given[i]);
    const b = Number(mine[i]);
    if (a > b) return true;
    if (a < b) return false;
  }
  return false;
}
