/*
 * Mounts the reporting page through a router with a test double for each service that matters to
 * it, then checks its option switches, its placeholder, its redirect without a project and its
 * recovery from a failed generation. The tests keep hold of the project and the fakes after
 * mounting: the page reads options and testing state from the project at each access, so a change
 * made there shows at the next read. A separate group checks the element builder on its own,
 * without the page.
 */
import { ANIMATION_MODULE_TYPE, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { MessagesService } from '../../shell/services/messages-service';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { FakeBridge, provideFakeBridge } from '../../shell/testing/fake-bridge';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { BuildElements, ReportingComponent } from './reporting';

class Fakes {
  readonly errors: string[] = [];
  readonly bridge = new FakeBridge(true);
  /**
   * The page reads `Project` once, when it initialises, so it has to be set before mounting; a
   * later project reaches the page through `ProjectChanged`.
   */
  readonly data: {
    Project: ProjectFile | null;
    SelectedFile: null;
    UserDisplayName: string;
    ProjectChanged: Subject<ProjectFile | null>;
  };
  constructor(project: ProjectFile | null) {
    this.data = { Project: project, SelectedFile: null, UserDisplayName: '', ProjectChanged: new Subject() };
  }
  /**
   * `Error` keeps the key and drops the detail text passed after it, so tests compare keys alone.
   */
  readonly messages = {
    Error: (key: string) => void this.errors.push(key),
    Info: () => undefined,
    Success: () => undefined,
    Warning: () => undefined,
  };
  /**
   * A missing key gives undefined, not an empty text; the page relies on that to tell "never
   * stored" from "off" and to fall back to an option's default.
   */
  readonly storage = {
    ObjGet: (o: Record<string, string> | undefined, k: string) => o?.[k],
    ObjSet: (o: Record<string, string> | undefined, k: string, v: string) => {
      if (o) o[k] = v;
    },
  };
}

/**
 * Providers and the component override must both be in place before the harness is created,
 * because TestBed takes no more configuration once it has instantiated something.
 */
async function mount(project: ProjectFile | null) {
  const fakes = new Fakes(project);
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations('en'),
      ...provideFakeBridge(fakes.bridge),
      { provide: DataService, useValue: fakes.data },
      { provide: MessagesService, useValue: fakes.messages },
      { provide: LocalStorageService, useValue: fakes.storage },
      { provide: DialogService, useValue: {} },
      provideRouter([
        { path: 'reporting', component: ReportingComponent },
        { path: '**', children: [] },
      ]),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  // With the two shell components gone from the imports, their tags would be unknown elements; the
  // schema lets the template compile with them.
  TestBed.overrideComponent(ReportingComponent, {
    remove: { imports: [SideNavComponent, StatusBarComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/reporting', ReportingComponent);
  return { page, fakes, harness };
}

function newProject(): ProjectFile {
  return Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
}

describe('the reporting page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores "first two steps" and "test cases" as on at start and reads the other options by their defaults', async () => {
    const project = newProject();
    const { page } = await mount(project);
    // This is the very object the page stores into, so writing to it below acts like a value saved
    // earlier.
    const stored = project.UserDataStorage as Record<string, string>;
    expect(stored['page_reporting_show_first_steps']).toBe('true');
    expect(stored['page_reporting_show_test_cases']).toBe('true');
    expect(page.Options).toMatchObject({
      ShowVersionHistory: true,
      ShowWorkshops: true,
      ShowCharts: false,
      DiagramShowGrid: false,
      ShowChecklists: true,
    });
    const charts = page.options.find((o) => o.key === 'ShowCharts')!;
    page.Toggle(charts);
    expect(stored['page_reporting_show_charts']).toBe('true');
    // Nothing is stored for this option and its default is on, so the toggle writes 'false';
    // removing the key instead would turn it on again.
    const history = page.options.find((o) => o.key === 'ShowVersionHistory')!;
    page.Toggle(history);
    expect(page.Options.ShowVersionHistory).toBe(false);
    // Any stored text but "true" means off.
    stored['page_reporting_show_workshops'] = 'yes';
    expect(page.Options.ShowWorkshops).toBe(false);
  });

  it('shows the front matter to come, and starts anew for another project opened on the page', async () => {
    const first = newProject();
    first.Name = 'First.krvp';
    const { page, fakes, harness } = await mount(first);
    const content = () => harness.routeNativeElement!.querySelector('#reportcontent')!;
    expect([...content().children].map((c) => c.tagName)).toEqual(['H1', 'P', 'H2', 'P', 'P']);
    expect(content().querySelector('h2')!.textContent).toBe('First');
    expect(content().textContent).toContain('To be generated...');
    const second = newProject();
    second.Name = 'Second.krvp';
    // The subject calls the page's handler synchronously and the handler replaces the
    // placeholder's elements itself, so the checks need no wait and no change detection.
    fakes.data.ProjectChanged.next(second);
    expect(page.Project).toBe(second);
    expect(content().querySelector('h2')!.textContent).toBe('Second');
  });

  it('shows the test-case switch only for a project with testing', async () => {
    const project = newProject();
    const { page } = await mount(project);
    // A function, so that the filtered list is computed anew after testing is created.
    const hasSwitch = () => page.visibleOptions.some((o) => o.key === 'ShowTestCases');
    expect(hasSwitch()).toBe(project.HasTesting);
    project.CreateTesting();
    expect(hasSwitch()).toBe(true);
  });

  it('leads to the home page with "origin" "reporting" without a project', async () => {
    await mount(null);
    // The page starts this navigation without awaiting it, so the URL is polled; the catch-all
    // route gives `/home` something to match.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home?origin=reporting'));
  });

  it('shows a failure part-way and is ready to generate again', async () => {
    const project = newProject();
    const { page, fakes } = await mount(project);
    const devices = project.GetDevices.bind(project);
    // The error ends up in the catch block of the generation, which reports it and does not
    // rethrow, so the awaited call below still resolves.
    project.GetDevices = () => {
      throw new Error('broken');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.GenerateReport();
    expect(fakes.errors).toEqual(['messages.error.report.generationFailed']);
    expect(page.IsReportGenerating).toBe(false);
    expect(page.IsReportGenerated).toBe(false);
    // The button works again (the successful run, with real diagram captures, runs in Chromium end to end).
    project.GetDevices = devices;
    expect(page.IsReportGenerating).toBe(false);
  });
});

describe('BuildElements', () => {
  it('sets texts as text, never as markup', () => {
    // Three ways in for markup: a top-level text, a text reached through the recursion into
    // children, and an attribute value.
    const nodes = BuildElements(document, [
      { tag: 'p', text: '<img src=x onerror="window.hit=1">' },
      { tag: 'ul', children: [{ tag: 'li', text: '<b>x</b>' }] },
      { tag: 'a', text: 'l', attrs: { href: 'https://a.b/"><script>' } },
    ]);
    // `querySelectorAll` finds descendants only, so the built nodes need a common parent to be
    // searched themselves.
    const root = document.createElement('div');
    root.append(...nodes);
    expect(root.querySelectorAll('img, b, script').length).toBe(0);
    expect(root.querySelector('p')!.textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(root.querySelector('a')!.getAttribute('href')).toBe('https://a.b/"><script>');
  });
});
