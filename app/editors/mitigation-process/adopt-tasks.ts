import type { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';

/** One task of a mitigation process, as the notes editor keeps it. */
export interface TaskEntry {
  Note: string;
  IsChecked: boolean;
  Date: string;
  Author: string;
  HasCheckbox: boolean;
  ShowTimestamp: boolean;
}

/** "(CM7)": how a task names the countermeasure it was made from. */
export function CountermeasureReference(measure: Countermeasure): string {
  const number = measure.Number;
  return `(CM${number === null || number === undefined ? '' : String(number)})`;
}

/**
 * Adds one task per countermeasure of the process that no task names yet. A task names a
 * countermeasure by its whole reference in brackets, so the task of CM12 never stands for CM1.
 * @returns the number of tasks added
 */
export function AdoptFromMeasures(process: MitigationProcess, author: string, now = Date.now()): number {
  if (!Array.isArray(process.Data['Tasks'])) process.Data['Tasks'] = [];
  const tasks = process.Data['Tasks'] as unknown[];
  const notes = () =>
    tasks.map((t) => (t && typeof t === 'object' ? String((t as { Note?: unknown }).Note ?? '') : ''));
  let added = 0;
  for (const measure of process.Countermeasures) {
    const reference = CountermeasureReference(measure);
    if (notes().some((note) => note.includes(reference))) continue;
    const task: TaskEntry = {
      Note: `${measure.Name} ${reference}`,
      IsChecked: false,
      Date: String(now),
      Author: author,
      HasCheckbox: true,
      ShowTimestamp: false,
    };
    process.ObjectDataPush('Tasks', tasks, task);
    added++;
  }
  return added;
}
