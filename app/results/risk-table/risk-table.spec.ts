/*
 * Exercises the risk table against a fake project: filters and the count line, the stored column
 * choice, arrow-key selection and the text of CVSS cells. The setup function creates the
 * component, hands it five scenarios and runs the first change detection. The tests then call the
 * component's methods directly and read its state back, without looking at the drawn markup.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import { TABLE_DIALOGS } from '../../modeling';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { RiskTableComponent } from './risk-table';

function setUp(dashboard = false) {
  const data = new ResultsFakeData();
  const project = data.Project as ProjectFile;
  const view = project.GetDFDiagrams()[0]?.ID ?? '';
  // Created out of order and with one or two digits: the expected 1, 2, 3, 13, 23 can come neither
  // from the creation order nor from plain string order, which would give 1, 13, 2, 23, 3.
  const scenarios = ['1', '3', '13', '2', '23'].map((n) => {
    const s = project.CreateAttackScenario(view, false);
    s.Number = n;
    s.Name = `Threat ${n}`;
    return s;
  });
  const opened: AttackScenario[][] = [];
  TestBed.configureTestingModule({
    imports: [RiskTableComponent],
    providers: [
      provideTestTranslations('en'),
      ...provideResultsFakes(data),
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: (_s: AttackScenario, _n: boolean, list: AttackScenario[]) => {
            // Keeps the list the table hands to the editor, so that a test can compare it with the
            // shown rows.
            opened.push(list);
            return of(true);
          },
          OpenCountermeasureDialog: () => of(true),
          OpenMitigationProcessDialog: () => of(true),
          OpenTestCaseDialog: () => of(true),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(RiskTableComponent);
  const table = fixture.componentInstance;
  // Both inputs are set before detectChanges, because that call runs ngOnInit, which picks the
  // storage key by mode and computes the first rows.
  table.IsDashboard = dashboard;
  table.AttackScenarios = scenarios;
  fixture.detectChanges();
  return { table, scenarios, project, opened };
}

// jsdom does not scroll; the smooth scroll to the middle is seen in the browser.
Element.prototype.scrollTo ??= function scrollTo(): void {
  /* nothing to scroll */
};

/**
 * Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
 */
const key = (k: string) => new KeyboardEvent('keydown', { key: k, cancelable: true });

describe('RiskTableComponent', () => {
  it('counts the filtered rows against all rows and browses the shown rows in the editor', async () => {
    const { table, opened } = setUp();
    expect(table.GetOverview()).toBe('Threat Overview: 5 Attack Scenarios');
    expect(table.rows.map((s) => s.Number)).toEqual(['1', '2', '3', '13', '23']);
    // The filter matches parts of the number: 3, 13 and 23 contain a 3, so three of five rows
    // remain.
    table.ApplyColumnFilter('3', 'general.Number');
    expect(table.GetOverview()).toBe('Threat Overview: 3 of 5 Attack Scenarios');
    const first = table.rows[0] as AttackScenario;
    table.OnScenarioDblClick(first);
    expect(opened[0]?.map((s) => s.Number)).toEqual(['3', '13', '23']);
  });

  it('stores the column choice in the project under the key of its mode', () => {
    const { table, project } = setUp(true);
    const column = table.GetColumn('general.Name');
    if (!column) throw new Error('no name column');
    table.SetDisplayedColumn(column);
    const stored = (project.UserDataStorage as Record<string, string>)['page_dashboard_shown_columns'];
    expect(JSON.parse(stored ?? '[]')).not.toContain('general.Name');
    expect(table.GetColumns()).not.toContain('general.Name');
  });

  it('moves the selection with the arrow keys through the shown rows and consumes the keys', () => {
    const { table, scenarios } = setUp();
    // The step method is private; the cast calls it without going through the shortcut service.
    const shortcuts = table as unknown as { step(e: KeyboardEvent, d: 1 | -1): boolean };
    const down = key('ArrowDown');
    // With no row selected the key is not taken.
    expect(shortcuts.step(down, 1)).toBe(false);
    table.SelectScenario(scenarios[0] as AttackScenario);
    expect(shortcuts.step(down, 1)).toBe(true);
    expect(down.defaultPrevented).toBe(true);
    expect(table.selectedScenario?.Number).toBe('2');
    // Filtered out: down selects the first shown row, up leaves the selection.
    table.ApplyColumnFilter('3', 'general.Number');
    const up = key('ArrowUp');
    expect(shortcuts.step(up, -1)).toBe(true);
    expect(table.selectedScenario?.Number).toBe('2');
    // Scenario 2 is not among the rows 3, 13, 23, so down starts at the first of them.
    shortcuts.step(key('ArrowDown'), 1);
    expect(table.selectedScenario?.Number).toBe('3');
  });

  it('shows CVSS scores with one decimal and sorts them as numbers', () => {
    const { table, scenarios } = setUp();
    scenarios[0]!.RiskData.ScoreCVSS = { Version: '3.1', Score: 8 };
    scenarios[1]!.RiskData.ScoreCVSS = { Version: '3.1', Score: 10 };
    const column = table.GetColumn('RCVSSScore');
    if (!column) throw new Error('no score column');
    expect(table.CellText(column, scenarios[0]!)).toBe('8.0');
    expect(table.CellText(column, scenarios[1]!)).toBe('10.0');
    // The cell keeps the plain number for sorting; as text, '10.0' would come before '8.0'.
    expect(column.cell(scenarios[0]!)).toBe(8);
  });
});
