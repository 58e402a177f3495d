/*
 * Checks what the bug report shows and what it would send, with real project documents and a
 * stubbed DataService. Each test calls setUp first, creates the component, and then compares the
 * rendered rows or the parsed JSON of getData with the chosen counts. Nothing is sent: the tests
 * stop at the report text, and the HTTP client is the testing one.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { ChangeType } from '../../model/object-kind';
import { DialogService } from '../../shell/services/dialog-service';
import { MessagesService } from '../../shell/services/messages-service';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideProjectInfo } from '../provide-project-info';
import { BugReportComponent } from './bug-report';

/** A project with 20 changes of which the newest 3 came after the last save. */
function projectWithChanges(): ProjectFile {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  const log = project.ChangeDetection!;
  for (let i = 1; i <= 20; i++) {
    log.AddEntry('AS', `Scenario ${i}`, 'Name', ChangeType.Changed, `Pump ${i}`, i);
    // Clearing the flag after entry 17 stands for a save, so entries 18, 19 and 20 are the new
    // ones. Moving this line changes the default count the tests expect.
    if (i === 17) project.FileChanged = false;
  }
  return project;
}

/**
 * Must run before anything is injected or created, because TestBed takes no further configuration
 * afterwards. With null the config falls back to a default one, so the config changes still have a
 * source.
 */
function setUp(project: ProjectFile | null): void {
  const config = project?.Config ?? Documents.DefaultConfig();
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideProjectInfo(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DataService, useValue: { Project: project, Config: config, HasSpellCheck: false } },
    ],
  });
}

/**
 * Looks the dialogs up again on each call, so it has to be called after the dialog has opened.
 */
const top = (): HTMLElement => openDialogs().at(-1) as HTMLElement;

// Every test registers its own DataService value, so the module is dropped before the next setUp.
afterEach(() => TestBed.resetTestingModule());

describe('the bug report changes', () => {
  it('sends the unsaved project changes by default, anonymised, and fades the rest', async () => {
    setUp(projectWithChanges());
    const fixture = TestBed.createComponent(BugReportComponent);
    await settle();
    const component = fixture.componentInstance;
    // The default comes from the entries flagged as new, here 3 of 20, without any input by the
    // user.
    expect(component.changesCountProject).toBe(3);
    const root = fixture.nativeElement as HTMLElement;
    const rows = [...root.querySelectorAll('.project-changes .change-row')];
    expect(rows.map((r) => r.querySelector('.position')?.textContent)).toEqual(['1', '2', '3', '4', '5']);
    // The page holds positions 0 to 4; with a count of 3, positions 0 to 2 are sent and 3 and 4
    // are faded.
    expect(rows.map((r) => r.classList.contains('left-out'))).toEqual([false, false, false, true, true]);
    const record = JSON.parse(component.getData(false)) as Record<string, Record<string, unknown>[]>;
    expect(record['ProjectChanges']).toHaveLength(3);
    // Placeholders count from the oldest entry, so Scenario 1 is Element0 and Scenario 20, the
    // newest, is Element19. "Pump 20" turns into VAL, while the whole number 20 is kept.
    expect(record['ProjectChanges']![0]).toMatchObject({
      Object: 'Attack Scenario',
      Element: 'Element19',
      NewValue: 'VAL',
      OldValue: '20',
      IsNew: true,
    });
    expect(record['ProjectChanges']![0]).not.toHaveProperty('Author');
    expect(JSON.stringify(record)).not.toContain('Pump');
  });

  it('numbers the second page of messages 6 to 10 and fades those beyond the count', async () => {
    setUp(projectWithChanges());
    const messages = TestBed.inject(MessagesService);
    // unshift puts each message in front, so the list is newest first, as the application's
    // history is read here.
    for (let i = 1; i <= 12; i++)
      messages.ConsoleHistory.unshift({ text: `m${i}`, type: 'info', time: new Date().toString() });
    const fixture = TestBed.createComponent(BugReportComponent);
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    const count = root.querySelector('input[name="msg-count"]') as HTMLInputElement;
    count.value = '7';
    count.dispatchEvent(new Event('input'));
    (root.querySelector('.messages-paginator .mat-mdc-paginator-navigation-next') as HTMLButtonElement).click();
    await settle();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.message-row')];
    expect(rows.map((r) => r.querySelector('.position')?.textContent)).toEqual(['6', '7', '8', '9', '10']);
    // The second page holds positions 5 to 9; a count of 7 covers only 5 and 6.
    expect(rows.map((r) => r.classList.contains('left-out'))).toEqual([false, false, true, true, true]);
  });

  it('without a project has no project section, no project version and no project changes', async () => {
    setUp(null);
    TestBed.inject(DialogService).OpenBugReportDialog();
    await settle();
    // The opened dialog is used for the markup, the separately created component below for the
    // report data.
    expect(top().querySelector('.project-changes')).toBeNull();
    expect(top().querySelector('.config-changes')).not.toBeNull();
    const fixture = TestBed.createComponent(BugReportComponent);
    const record = JSON.parse(fixture.componentInstance.getData(false)) as Record<string, unknown>;
    expect(record).not.toHaveProperty('ProjectVersion');
    expect(record['ProjectChanges']).toEqual([]);
  });

  it('sends empty lists when every count is 0', () => {
    setUp(projectWithChanges());
    const component = TestBed.createComponent(BugReportComponent).componentInstance;
    // The counts are set after construction, which shows that getData reads them at the time of
    // the call.
    component.msgCount = 0;
    component.changesCountProject = 0;
    component.changesCountConfig = 0;
    const record = JSON.parse(component.getData(true)) as Record<string, unknown>;
    expect(record).toMatchObject({ Messages: [], ProjectChanges: [], ConfigChanges: [] });
  });
});
