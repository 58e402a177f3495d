/*
 * Mounts the issue table in a small host component and checks its rows, sorting, selection,
 * delayed refresh and row window. The host feeds the table's inputs from signals and records what
 * its outputs emit in picked and counts, so a case sets a signal, waits for the rendering and then
 * compares the drawn rows with the recorded events. Most cases start from the three issues of the
 * shared model and reach the table through mount, while the timer case uses create and drives the
 * rendering itself. The last block tests the window arithmetic alone, without a component.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import type { DfdElement } from '../../model/dfd-element';
import { ElementType } from '../../model/element-type';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { type EngineWorld, IssueModel } from '../testing/engine-world';
import {
  ISSUE_ROW_HEIGHT,
  ISSUE_ROW_OVERSCAN,
  ISSUE_TABLE_REFRESH_DELAY_MS,
  ISSUE_TABLE_SUBSCRIBE_DELAY_MS,
  IssueRowWindowAt,
  IssueTableComponent,
  type IssueTableNode,
} from './issue-table';

@Component({
  imports: [IssueTableComponent],
  template: `<app-issue-table
    [isActive]="active()"
    [selectedNode]="node()"
    [selectedObject]="selected()"
    [filteredObject]="filtered()"
    (selectedObjectChanged)="picked.push($event)"
    (issueCountChanged)="counts.push($event)"
  />`,
})
class HostComponent {
  readonly active = signal(true);
  readonly node = signal<IssueTableNode | null>(null);
  readonly selected = signal<unknown>(undefined);
  readonly filtered = signal<unknown>(undefined);
  /**
   * Both arrays keep the whole history of events, so a case can tell an output that stayed silent
   * from one that repeated a value.
   */
  readonly picked: DfdElement[] = [];
  readonly counts: number[] = [];
}

const model = () => IssueModel();

/**
 * Returns before waiting for any rendering, which lets the fake-timer case set its inputs first
 * and call detectChanges itself.
 */
function create(world: EngineWorld): ComponentFixture<HostComponent> {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideTestTranslations('en'),
      {
        provide: DocumentContext,
        useValue: { Project: world.project, Config: world.config, ShowVersionAvailableBanner: () => undefined },
      },
    ],
  });
  return TestBed.createComponent(HostComponent);
}

async function mount(world: EngineWorld): Promise<ComponentFixture<HostComponent>> {
  const fixture = create(world);
  await fixture.whenStable();
  return fixture;
}

/**
 * Gives the drawn rows only, as trimmed cell texts in the order type, rule, element. The type
 * cell's text is the icon name, hence the lower-case "warning".
 */
function rows(fixture: ComponentFixture<unknown>): string[][] {
  const element = fixture.nativeElement as HTMLElement;
  return [...element.querySelectorAll('tr.issue-row')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => (cell.textContent ?? '').trim()),
  );
}

/**
 * Goes straight to the shortcut service, where the table registers its arrow keys, so no element
 * needs the focus.
 */
function press(key: string): void {
  TestBed.inject(ShortcutService).dispatch(new KeyboardEvent('keydown', { key }));
}

// Runs after a failed case too; otherwise faked timers would carry over into the cases that
// follow.
afterEach(() => vi.useRealTimers());

describe('app-issue-table', () => {
  it("lists the selected diagram's issues, warnings first, with their rule texts and counts", async () => {
    const { world, diagram } = model();
    const fixture = await mount(world);
    const host = fixture.componentInstance;
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No issues found');
    host.node.set({ data: diagram });
    await fixture.whenStable();
    const shown = rows(fixture);
    expect(shown.map((r) => r[0])).toEqual(['warning', 'warning', 'warning']);
    // All three issues tie on type, so their order among themselves is that of the rule check.
    // Sorting the texts keeps the expectation free of it.
    expect(shown.map((r) => r.slice(1)).sort()).toEqual([
      ['A data flow should have a process at one of its ends', 'bypass'],
      ['The element should be connected by at least one data flow', 'Archive'],
      ['The element should be connected by at least one data flow', 'Lonely'],
    ]);
    expect(host.counts.at(-1)).toBe(3);
    // Data that is not a Diagram must clear the rows and report 0, not leave the previous
    // diagram's issues standing.
    host.node.set({ data: 'not a diagram' });
    await fixture.whenStable();
    expect(rows(fixture)).toEqual([]);
    expect(host.counts.at(-1)).toBe(0);
  });

  it("keeps only the filtered object's issues", async () => {
    const { world, diagram } = model();
    const fixture = await mount(world);
    // The filter compares by identity, so it needs the project's own element and not one that
    // merely has the same name.
    const lonely = world.project.GetDFDElements().find((e) => e.Name === 'Lonely');
    fixture.componentInstance.node.set({ data: diagram });
    fixture.componentInstance.filtered.set(lonely);
    await fixture.whenStable();
    expect(rows(fixture).map((r) => r[2])).toEqual(['Lonely']);
  });

  it("a row click selects the issue's element; the arrow keys walk the sorted rows while active, not past the ends", async () => {
    const { world, diagram } = model();
    const fixture = await mount(world);
    const host = fixture.componentInstance;
    host.node.set({ data: diagram });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const names = rows(fixture).map((r) => r[2]);
    (element.querySelectorAll('tr.issue-row')[0] as HTMLElement).click();
    await fixture.whenStable();
    expect(host.picked.map((e) => e.Name)).toEqual([names[0]]);
    // ArrowUp on row 0 stays there and emits nothing. The four ArrowDown presses go to row 1, to
    // row 2 and then stay at row 2 twice, so with the click there are three picks from five
    // presses.
    press('ArrowUp');
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    await fixture.whenStable();
    expect(host.picked.map((e) => e.Name)).toEqual([names[0], names[1], names[2]]);
    expect(element.querySelector('tr.issue-row.selected td:last-child')?.textContent?.trim()).toBe(names[2]);
    host.active.set(false);
    // The table sees the new isActive value only after the host has rendered again, so the key
    // must wait for that.
    await fixture.whenStable();
    press('ArrowUp');
    expect(host.picked).toHaveLength(3);
  });

  it('sorts by element name alphabetically whatever the case, and the arrow keys walk that order', async () => {
    const { world, diagram } = model();
    // These names tell the collation from a plain string comparison, which would put "Lonely"
    // before "bypass" and, with case ignored, "lonely 10" before "Lonely 9".
    world.Element(diagram, ElementType.LogExternalEntity, 'lonely 10');
    world.Element(diagram, ElementType.LogExternalEntity, 'Lonely 9');
    const fixture = await mount(world);
    const host = fixture.componentInstance;
    host.node.set({ data: diagram });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const header = element.querySelectorAll<HTMLElement>('th')[2];
    header?.click();
    await fixture.whenStable();
    const ascending = ['Archive', 'bypass', 'Lonely', 'Lonely 9', 'lonely 10'];
    expect(rows(fixture).map((r) => r[2])).toEqual(ascending);
    // A second click on the active header turns the sort from ascending to descending.
    header?.click();
    await fixture.whenStable();
    expect(rows(fixture).map((r) => r[2])).toEqual([...ascending].reverse());
    // Row 1 of the reversed list is "Lonely 9", and two steps down lead to "Lonely" and "bypass".
    // The presses need no wait in between, because stepping works on the component's sorted list
    // and not on the drawn rows.
    (element.querySelectorAll('tr.issue-row')[1] as HTMLElement).click();
    press('ArrowDown');
    press('ArrowDown');
    await fixture.whenStable();
    expect(host.picked.map((e) => e.Name)).toEqual(['Lonely 9', 'Lonely', 'bypass']);
  });

  it('marks the rows of the object selected on the page', async () => {
    const { world, diagram } = model();
    const fixture = await mount(world);
    fixture.componentInstance.node.set({ data: diagram });
    fixture.componentInstance.selected.set(world.project.GetDFDElements().find((e) => e.Name === 'Archive'));
    await fixture.whenStable();
    const marked = (fixture.nativeElement as HTMLElement).querySelectorAll('tr.issue-row.marked');
    expect([...marked].map((row) => row.querySelector('td:last-child')?.textContent?.trim())).toEqual(['Archive']);
  });

  it("follows the project's element changes and refreshes 3000 ms after the last one", async () => {
    // The clock is faked before the component exists, because its constructor already starts the
    // subscribe timer.
    vi.useFakeTimers();
    const { world, diagram } = model();
    const fixture = create(world);
    const host = fixture.componentInstance;
    host.node.set({ data: diagram });
    fixture.detectChanges();
    expect(host.counts.at(-1)).toBe(3);
    // The table starts to follow the project only after this delay; an element added earlier would
    // not start a refresh.
    vi.advanceTimersByTime(ISSUE_TABLE_SUBSCRIBE_DELAY_MS);
    world.Element(diagram, ElementType.LogExternalEntity, 'Late');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('mat-progress-bar')).not.toBeNull();
    // Counted from the first change, a refresh is due at 3000 ms. The second change at 2500 ms
    // moves it to 5500 ms, so the count is still 3 at 5000 ms, and the last 500 ms bring it to 5.
    vi.advanceTimersByTime(ISSUE_TABLE_REFRESH_DELAY_MS - 500);
    world.Element(diagram, ElementType.LogExternalEntity, 'Later');
    vi.advanceTimersByTime(ISSUE_TABLE_REFRESH_DELAY_MS - 500);
    expect(host.counts.at(-1)).toBe(3);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(host.counts.at(-1)).toBe(5);
    expect((fixture.nativeElement as HTMLElement).querySelector('mat-progress-bar')).toBeNull();
  });

  it('draws only the rows in view of a long list, the scroll bar spanning them all, and walks past the drawn rows', async () => {
    const { world, diagram } = model();
    // Each unconnected entity adds one issue to the model's three, which makes 303.
    for (let i = 0; i < 300; i++) world.Element(diagram, ElementType.LogExternalEntity, `Lone ${i}`);
    const fixture = await mount(world);
    const host = fixture.componentInstance;
    host.node.set({ data: diagram });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(host.counts.at(-1)).toBe(303);
    const drawn = rows(fixture);
    expect(drawn.length).toBeGreaterThan(0);
    // The bound is loose because the number drawn depends on the view's height. A view of 768
    // pixels at the top shows 15 rows, plus one for a partly visible row and 10 of overscan, so
    // 26.
    expect(drawn.length).toBeLessThan(100);
    const box = element.querySelector<HTMLElement>('.issue-rows');
    expect(box?.style.paddingTop).toBe('0px');
    // The padding takes the place of the rows not drawn: with 26 drawn it is 277 * 52 = 14404
    // pixels.
    expect(box?.style.paddingBottom).toBe(`${(303 - drawn.length) * ISSUE_ROW_HEIGHT}px`);
    // The last drawn row is selected, then the keys walk on into rows that were not drawn.
    const table = fixture.debugElement.children[0]?.componentInstance as IssueTableComponent;
    // The full order comes from the component, as the page holds no rows beyond the window.
    const order = table.SortedIssues;
    (element.querySelectorAll('tr.issue-row')[drawn.length - 1] as HTMLElement).click();
    press('ArrowDown');
    press('ArrowDown');
    await fixture.whenStable();
    expect(host.picked.map((e) => e.Name)).toEqual(
      order.slice(drawn.length - 1, drawn.length + 2).map((issue) => issue.Element?.Name),
    );
  });
});

describe('IssueRowWindowAt', () => {
  const row = ISSUE_ROW_HEIGHT;
  const extra = ISSUE_ROW_OVERSCAN;
  // With 52-pixel rows, the middle case scrolls to 56 + 5200. Without the header that is row 100;
  // 11 rows count as in view, so the window runs from 90 to 121, which is 31 rows. Half a row more
  // still rounds down to row 100 and gives the same window.
  it.each([
    // scrollTop, view height, header, rows, first, count
    ['an empty list', 0, 500, 56, 0, 0, 0],
    ['the top of a long list', 0, 10 * row, 56, 1000, 0, 11 + extra],
    ['the middle of a long list', 56 + 100 * row, 10 * row, 56, 1000, 100 - extra, 11 + 2 * extra],
    ['half a row scrolled', 56 + 100 * row + row / 2, 10 * row, 56, 1000, 100 - extra, 11 + 2 * extra],
    ['the end of the list', 56 + 990 * row, 10 * row, 56, 1000, 990 - extra, 10 + extra],
    ['an offset past the end', 1e9, 10 * row, 56, 1000, 999 - extra, 1 + extra],
    ['a list shorter than the view', 0, 10 * row, 56, 4, 0, 4],
  ])('%s', (_case, scrollTop, view, header, total, first, count) => {
    // At the end of the list the window is cut at the total: from row 990 it runs from 980 to
    // 1000, so 20 rows. An offset far past the end is held at row 999, which leaves 989 to 1000
    // and 11 rows.
    expect(IssueRowWindowAt(scrollTop, view, header, total)).toEqual({ first, count });
  });
});
