import { TestBed } from '@angular/core/testing';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { ChangeType } from '../../model/object-kind';
import { DocumentContext } from '../../shell/services/document-context';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { provideProjectInfo } from '../provide-project-info';
import { ModelInfoComponent, dayToIso, isoToDay, participantsMailLink } from './model-info';

function setUp(project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile) {
  const data = {
    Project: project,
    Config: project.Config,
    SelectedFile: undefined,
    HasSpellCheck: false,
    UserDisplayName: '',
    GetFileDisplayPath: () => '',
  };
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      provideProjectInfo(),
      { provide: DataService, useValue: data },
      { provide: DocumentContext, useValue: data },
    ],
  });
  return { project };
}

async function create() {
  const fixture = TestBed.createComponent(ModelInfoComponent);
  await settle();
  return { fixture, component: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/** Clicks a button of the newest dialog by its text. */
async function answer(text: string): Promise<void> {
  const dialog = openDialogs().at(-1)!;
  [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
  await settle();
}

afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('project information helpers', () => {
  it('mails every participant by address, or by name where there is none', () => {
    const { project } = setUp();
    project.Name = 'Smart Meter Gateway';
    const [a, b, c] = [project.CreateParticipant(), project.CreateParticipant(), project.CreateParticipant()];
    a.Email = 'ada@example.org';
    b.Name = 'Bob';
    c.Email = 'cy@example.org';
    expect(participantsMailLink([a, b, c], project.Name)).toBe(
      'mailto:ada@example.org,Bob,cy@example.org?subject=Smart%20Meter%20Gateway',
    );
    expect(participantsMailLink([], 'Plant')).toBe('mailto:?subject=Plant');
  });

  it('stores a picked day as local midnight in UTC and reads it back as that day', () => {
    const iso = dayToIso('2026-12-30')!;
    expect(new Date(iso).getHours()).toBe(0);
    expect(isoToDay(iso)).toBe('2026-12-30');
    expect(dayToIso('')).toBeNull();
    expect(isoToDay('')).toBe('');
  });
});

describe('the project information panel', () => {
  it('opens on the stored tab, "General" without one', async () => {
    setUp();
    let { root } = await create();
    expect(root.querySelector('.mdc-tab--active')?.textContent).toContain('General');
    TestBed.resetTestingModule();
    setUp();
    TestBed.inject(LocalStorageService).Set(StorageKey.PAGE_MODELING_MODEL_TAB_INDEX, '2');
    ({ root } = await create());
    expect(root.querySelector('.mdc-tab--active')?.textContent).toContain('Changes');
    expect(root.querySelector('app-model-changes')).not.toBeNull();
  });

  it('keeps the test cases when switching them off is declined and deletes them all on yes', async () => {
    const { project } = setUp();
    project.CreateTestCase();
    project.CreateTestCase();
    const { component, root } = await create();
    let refreshed = 0;
    component.refreshNodes.subscribe(() => refreshed++);
    const toggle = () => root.querySelector('.testing button[role="switch"]') as HTMLButtonElement;
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    toggle().click();
    await settle();
    await answer('No');
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(project.GetTestCases()).toHaveLength(2);
    expect(refreshed).toBe(0);
    toggle().click();
    await settle();
    await answer('Yes');
    expect(project.HasTesting).toBe(false);
    expect(project.GetTestCases()).toHaveLength(0);
    expect(refreshed).toBe(1);
  });

  it('closes the form of a deleted selected participant and takes it out of its workshop', async () => {
    const { project } = setUp();
    const { component, root } = await create();
    (root.querySelector('.add-participant') as HTMLButtonElement).click();
    await settle();
    const participant = component.selectedUser!;
    expect(root.querySelector('.participant-form')).not.toBeNull();
    const workshop = project.CreateWorkshop();
    workshop.AddParticipant(participant);
    workshop.Moderator = participant;
    (root.querySelector('.delete-participant') as HTMLButtonElement).click();
    await settle();
    expect(openDialogs().at(-1)?.textContent).toContain(workshop.Name);
    await answer('Yes');
    expect(root.querySelector('.participant-form')).toBeNull();
    expect(project.GetParticipants()).toEqual([]);
    expect(workshop.participantIDs).toEqual([]);
    expect(workshop.Moderator).toBeUndefined();
  });

  it('stores the new order of a dragged participant and logs one move', async () => {
    const { project } = setUp();
    const [first, second, third] = [
      project.CreateParticipant(),
      project.CreateParticipant(),
      project.CreateParticipant(),
    ];
    const { component } = await create();
    const before = project.ChangeDetection!.Entries.length;
    component.dropUser({ previousIndex: 2, currentIndex: 0 } as Parameters<ModelInfoComponent['dropUser']>[0]);
    expect(project.GetParticipants()).toEqual([third, first, second]);
    expect((project.ToJSON()['participants'] as { ID: string }[]).map((p) => p.ID)).toEqual(
      [third, first, second].map((p) => p!.ID),
    );
    const entries = project.ChangeDetection!.Entries.slice(before);
    expect(entries).toEqual([expect.objectContaining({ Type: ChangeType.Moved, NewValue: '0', OldValue: '2' })]);
    component.dropUser({ previousIndex: 1, currentIndex: 1 } as Parameters<ModelInfoComponent['dropUser']>[0]);
    expect(project.ChangeDetection!.Entries.length).toBe(before + 1);
  });

  it('writes a workshop date and removes it, and keeps a removed date removed after reading the file', async () => {
    const { project } = setUp();
    const { component } = await create();
    component.AddWorkshop();
    const workshop = component.selectedWorkshop!;
    component.OnWorkshopDate('2026-03-02');
    expect(isoToDay(workshop.Date)).toBe('2026-03-02');
    expect(component.WorkshopLine(workshop)).toContain('2026');
    component.OnWorkshopDate('');
    expect(workshop.Data['Date']).toBeNull();
    const reread = Documents.ProjectFromJSON(
      JSON.parse(JSON.stringify(project.ToJSON())) as Record<string, unknown>,
    ) as ProjectFile;
    expect(reread.GetWorkshops()[0]!.Date).toBe('');
  });
});
