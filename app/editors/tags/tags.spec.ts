/*
 * Runs TagsComponent on a project made from the default configuration, with the document context
 * and the dialog service replaced by small fakes. Each test builds its world, passes it to
 * editor() and calls the component's methods directly. Most checks compare two separate lists: the
 * tags the project owns and the tags attached to a scenario.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { TagsComponent } from './tags';

/**
 * Two scenarios let a test tell detaching a tag from one object apart from deleting it everywhere.
 * answer is what the fake delete dialog reports.
 */
function world() {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  const view = project.GetDFDiagrams()[0]!.ID;
  const a = project.CreateAttackScenario(view, false);
  const b = project.CreateAttackScenario(view, false);
  return { project, a, b, answer: true };
}

/**
 * The fake dialog reads w.answer each time it is opened, so a test can switch from No to Yes after
 * the component exists.
 */
async function editor(w: ReturnType<typeof world>, scenario: AttackScenario) {
  TestBed.configureTestingModule({
    imports: [TagsComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      {
        provide: DialogService,
        useValue: { OpenDeleteObjectDialog: () => of(w.answer), OpenRenameDialog: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(TagsComponent);
  // The input is set before settle(), so the first rendering already has its scenario.
  fixture.componentRef.setInput('tagableElement', scenario);
  await settle();
  return { fixture, tags: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
}

/**
 * Carries just a value and a chip input that can be cleared; the cast to never lets it pass as the
 * event AddTag expects.
 */
const token = (value: string) => ({ value, chipInput: { clear: () => undefined } }) as never;

describe('TagsComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('attaches an existing tag by exact name, creates one for other capitals, and ignores blanks', async () => {
    const w = world();
    const existing = w.project.CreateMyTag();
    existing.Name = 'Safety';
    const { tags } = await editor(w, w.a);
    tags.AddTag(token('Safety'));
    // Adding the same name again must not attach the tag twice.
    tags.AddTag(token('Safety'));
    expect(w.a.MyTags).toEqual([existing]);
    // Trimming gives 'safety', which differs from 'Safety' in its capital, so a second tag is
    // created.
    tags.AddTag(token(' safety '));
    expect(w.project.GetMyTags().map((t) => t.Name)).toEqual(['Safety', 'safety']);
    tags.AddTag(token('   '));
    expect(w.project.GetMyTags()).toHaveLength(2);
    expect(w.a.MyTags.map((t) => t.Name)).toEqual(['Safety', 'safety']);
  });

  it('removing a chip keeps the tag; deleting it after Yes removes it from every object', async () => {
    const w = world();
    const tag = w.project.CreateMyTag();
    w.a.AddMyTag(tag);
    w.b.AddMyTag(tag);
    const { tags } = await editor(w, w.a);
    tags.RemoveTag(tag);
    expect(w.a.MyTags).toEqual([]);
    expect(w.project.GetMyTags()).toEqual([tag]);
    w.answer = false;
    tags.DeleteTag(tag);
    // Checked on b because a has already lost the tag, so only b can show that No changed nothing.
    expect(w.b.MyTags).toEqual([tag]);
    w.answer = true;
    tags.DeleteTag(tag);
    expect(w.b.MyTags).toEqual([]);
    expect(w.project.GetMyTags()).toEqual([]);
  });

  it('moves tags in the project list only, never past either end', async () => {
    const w = world();
    const [x, y] = [w.project.CreateMyTag(), w.project.CreateMyTag()];
    w.a.AddMyTag(x);
    w.a.AddMyTag(y);
    const { tags } = await editor(w, w.a);
    // x is first and y is last, so both moves must leave the order as it is.
    tags.TagUp(x);
    tags.TagDown(y);
    expect(w.project.GetMyTags()).toEqual([x, y]);
    tags.TagDown(x);
    expect(w.project.GetMyTags()).toEqual([y, x]);
    // The project now has y before x, while the scenario keeps the order in which its tags were
    // attached.
    expect(w.a.MyTags).toEqual([x, y]);
  });

  it('stores only colours, and draws a stored non-colour as the default colour', async () => {
    const w = world();
    const tag = w.project.CreateMyTag();
    w.a.AddMyTag(tag);
    const { tags, fixture, host } = await editor(w, w.a);
    tags.OnColorChosen(tag, '#ff0000');
    expect(tag.Color).toBe('#ff0000');
    // A refused value leaves the former colour in place instead of clearing it.
    tags.OnColorChosen(tag, 'url(javascript:alert(1))');
    expect(tag.Color).toBe('#ff0000');
    // Writing to Data directly bypasses the check in OnColorChosen, so this tests the check made
    // when drawing.
    tag.Data['Color'] = 'red; background-image: url(x)';
    fixture.changeDetectorRef.markForCheck();
    await settle();
    expect(tags.Color(tag)).toBe('#2196f3');
    // The style reads back as decimal: #2196f3 is 0x21 = 33, 0x96 = 150, 0xf3 = 243.
    expect((host.querySelector('.tag-chip') as HTMLElement).style.backgroundColor).toBe('rgb(33, 150, 243)');
  });

  it('suggests the tags whose names contain the typed text', async () => {
    const w = world();
    const [x, y] = [w.project.CreateMyTag(), w.project.CreateMyTag()];
    x.Name = 'Network';
    y.Name = 'Hardware';
    const { tags } = await editor(w, w.a);
    // Case is ignored: 'WORK' is found inside 'Network' but not in 'Hardware'.
    expect(tags._filterTag('WORK')).toEqual([x]);
    // A tag object is accepted in place of typed text, and here brings back just that tag.
    expect(tags._filterTag(y)).toEqual([y]);
  });
});
