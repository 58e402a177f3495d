/*
 * Resolves both engine tokens from Angular's TestBed over a plain documents object whose Project
 * field the cases set themselves. The engines look that field up at each call, so a case can
 * resolve an engine first and open a project afterwards. Each case calls setup before its first
 * inject, because TestBed accepts no more providers once its injector exists.
 */
import { TestBed } from '@angular/core/testing';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DfdElement, type DfdContainer } from '../../model/dfd-element';
import { DocumentContext } from '../../shell/services/document-context';
import { MessagesService } from '../../shell/services/messages-service';
import { provideDialogTesting } from '../../shell/testing/dialog-testing';
import { MitigationEngine } from '../mitigation-engine';
import { ThreatEngine } from '../threat-engine';
import { MITIGATION_ENGINE, THREAT_ENGINE } from './engine-providers';

function setup(): { documents: { Project: ProjectFile | null }; info: string[] } {
  // The injector and the caller share this one object, so a later assignment to documents.Project
  // reaches the engines; a copy would leave them at null.
  const documents = { Project: null as ProjectFile | null, Config: null, ShowVersionAvailableBanner: () => undefined };
  TestBed.configureTestingModule({
    providers: [provideDialogTesting(), { provide: DocumentContext, useValue: documents }],
  });
  const info: string[] = [];
  // The spy shows nothing and keeps the key of each notice, which lets a case prove that none was
  // raised.
  vi.spyOn(TestBed.inject(MessagesService), 'Info').mockImplementation((key: string) => void info.push(key));
  return { documents, info };
}

describe('the engines of the interface', () => {
  it('are single instances over the project open at the time of each call', () => {
    const { documents } = setup();
    const engine = TestBed.inject(THREAT_ENGINE);
    expect(engine).toBeInstanceOf(ThreatEngine);
    expect(TestBed.inject(THREAT_ENGINE)).toBe(engine);
    expect(TestBed.inject(MITIGATION_ENGINE)).toBeInstanceOf(MitigationEngine);
    const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
    const diagram = project.GetDFDiagrams()[0]!;
    // Project is still null at this point, so the diagram alone yields an empty list instead of an
    // error.
    expect(engine.GenerateDiagramThreats(diagram)).toEqual([]);
    const manual = project.CreateAttackScenario(diagram.ID, false);
    documents.Project = project;
    // With the project open the run works on it and hands back the view's scenarios.
    expect(engine.GenerateDiagramThreats(diagram)).toContain(manual);
  });

  it('built without the editors, count the editor as cancelled and remove the scenario made for it', () => {
    const { documents, info } = setup();
    const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
    documents.Project = project;
    const diagram = project.GetDFDiagrams()[0]!;
    const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === 11);
    const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
    project.AddDFDElement(element);
    (diagram.Elements as DfdContainer).AddChild(element);
    const letter = project.Config.GetStencilThreatMnemonics()[0]?.Letters[0];
    if (!letter) throw new Error('the default configuration has no mnemonic letter');
    const before = project.GetAttackScenarios().length;
    const results: unknown[] = [];
    // AddMnemonicThreat may return nothing; results would then stay empty and the check for
    // [false] would fail.
    TestBed.inject(THREAT_ENGINE)
      .AddMnemonicThreat(element, letter)
      ?.subscribe((r) => results.push(r));
    expect(info).toEqual([]);
    // Nothing is awaited after subscribe, so the stream has to answer synchronously, with one
    // false.
    expect(results).toEqual([false]);
    expect(project.GetAttackScenarios()).toHaveLength(before);
  });
});
