/*
 * Compiles generated LaTeX reports with a real pdflatex and checks the PDFs they give.
 * CompileArchive is the shared step: it unpacks a report archive into a temporary folder, runs
 * pdflatex there and, where pdftotext works, returns the PDF's text in a normalised form. The
 * suites feed it documents built directly with LatexReportWriter and whole reports built by
 * ReportBuilder and GenerateReport. Some tests check only that compilation succeeds, others also
 * that given texts can be read back from the PDF. Both tools are probed once at load, and the
 * suites that need a missing one are skipped, except under CI, where loading fails.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';

import { LatexReportWriter } from './latex-report';
import { ReportBuilder, TexFileName } from './report-builder';
import { GenerateReport } from './report-content';
import { EnglishText } from './testing/dictionary';
import { BuildPayloadProject } from './testing/payload-project';
import { createTableEmbeddedLink, createTableEmbeddedUL, IsSafeLinkTarget } from './report-markers';
import { DataUrlBytes } from './report-picture';
import { TestPng } from './testing/png';
import { BuildLargeProject } from './testing/large-project';
import type { ProjectFile } from '../../documents/project-file';

/**
 * spawnSync doesn't throw when the program is missing: it returns a null status, so the comparison
 * gives false and the suites are skipped.
 */
const hasPdflatex = spawnSync('pdflatex', ['--version']).status === 0;
// Without this throw, a CI machine lacking the tool would skip the suites and still pass.
if (!hasPdflatex && process.env['CI']) throw new Error('CI must install pdflatex (see .ci/run)');

const hasPdftotext = spawnSync('pdftotext', ['-v']).status === 0;
if (!hasPdftotext && process.env['CI']) throw new Error('CI must install pdftotext (poppler-utils, see .ci/run)');

/**
 * Unpacks an archive into a fresh folder and runs pdflatex on its .tex file; gives the log and,
 * where pdftotext is there, the text of the PDF as a reader would copy it (lines joined, words
 * hyphenated at a line end put back together, white space as single blanks).
 */
export async function CompileArchive(
  archive: Uint8Array,
  texName: string,
): Promise<{ ok: boolean; log: string; text: string }> {
  // Each call gets its own folder, so the auxiliary files of one pdflatex run cannot influence
  // another.
  const dir = mkdtempSync(join(tmpdir(), 'krv-tex-'));
  try {
    const zip = await JSZip.loadAsync(archive);
    for (const [path, entry] of Object.entries(zip.files)) {
      if (entry.dir) {
        mkdirSync(join(dir, path), { recursive: true });
        continue;
      }
      // An archive may hold a file without an entry for its folder, so the parent is created here:
      // for "img/korvane.png" the path resolves to "img" under the temporary folder. With
      // recursive set, an existing folder is no error.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), await entry.async('uint8array'));
    }
    // -no-shell-escape: a report must compile without running anything.
    const run = spawnSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', '-no-shell-escape', texName], {
      cwd: dir,
      encoding: 'utf8',
      timeout: 240_000,
      maxBuffer: 256 * 1024 * 1024,
    });
    // pdflatex writes its output into the working directory under the name of its input, so
    // "r.tex" gives "r.pdf".
    const pdf = join(dir, texName.replace(/\.tex$/, '.pdf'));
    // A run killed by the timeout has a null status and so counts as failed, even if a partial PDF
    // was left behind.
    const ok = run.status === 0 && existsSync(pdf);
    let text = '';
    if (ok && hasPdftotext) {
      const read = spawnSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], {
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      });
      // The order matters: hyphens at line ends must go while the line breaks are still there.
      // "fire-\nwall" becomes "firewall"; with white space collapsed first it would stay "fire-
      // wall". The second step also turns the form feeds between pages into blanks, so a text
      // running over a page break can still be found.
      text = read.stdout.replace(/-\n+/g, '').replace(/\s+/g, ' ');
    }
    return { ok, log: run.stdout, text };
  } finally {
    // Runs on success and on an exception alike; the log and text are already strings in memory by
    // then, so the result doesn't depend on the folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The tests pick entries by position as well as looping over them: index 1, with the TeX commands
 * and special characters, serves as project name, link text and table heading. Keep the order when
 * adding entries.
 */
export const PAYLOADS = [
  '<script>alert(1)</script>',
  '\\input{/etc/passwd} \\write18{touch /tmp/x} $x^2$ #1 %c & _ ~ ^ { } | " \' < > <b',
  'Ümlaut ß € – “quoted” … \u2192 \u{1F600}',
];

describe.skipIf(!hasPdflatex)('LaTeX text compiles with pdflatex', () => {
  it('front matter, escaped payloads, tables with links, lists and pictures', async () => {
    const w = new LatexReportWriter(IsSafeLinkTarget);
    w.FrontMatter(TestPng(192, 192), 'for', PAYLOADS[1]!, `30.12.26, ${PAYLOADS[0]}`, 'by', PAYLOADS);
    w.TOC();
    w.NewPage();
    for (const p of PAYLOADS) {
      w.Heading(1, p);
      w.Heading(4, p);
      w.Paragraph(p + '\n\nsecond');
      w.BoldParagraph(p);
      w.Link(p, 'https://example.org/a_b~c?x=1&y=%20#frag');
      w.Link(p, 'javascript:alert(1)');
    }
    // Links, lists and pictures travel inside ordinary cell values here, so this covers their
    // handling next to plain texts. The table below adds a number cell and a list without items.
    w.List([...PAYLOADS, createTableEmbeddedLink(PAYLOADS[1]!, 'https://example.org/{x}\\'), TestPng(20, 10)]);
    w.Table(
      ['l', 'X'],
      PAYLOADS.slice(0, 2),
      [
        [PAYLOADS[0]!, createTableEmbeddedUL([...PAYLOADS, createTableEmbeddedLink('a', 'https://a.b/#x%y&z')])],
        [0, createTableEmbeddedLink(PAYLOADS[1]!, 'https://a.b/_')],
        ['p', TestPng(30, 30)],
        ['e', createTableEmbeddedUL([])],
      ],
      true,
    );
    w.Image('Context', TestPng(100, 50));
    const zip = new JSZip();
    zip.file('r.tex', w.Document());
    // Key is the path at which the picture is put into the archive, and Value the data URL whose
    // bytes are stored there.
    for (const b of w.blobs) zip.file(b.Key, DataUrlBytes(b.Value));
    const result = await CompileArchive(await zip.generateAsync({ type: 'uint8array' }), 'r.tex');
    // Only the end of the log is shown on failure; since pdflatex halts at the first error, that
    // is where the error stands.
    expect(result.ok, result.log.slice(-3000)).toBe(true);
  });
});

describe.skipIf(!hasPdflatex)('the LaTeX archive of a whole report', () => {
  it('compiles for a project with script, markup and TeX in every text', async () => {
    const project = BuildPayloadProject();
    const env = {
      translate: EnglishText,
      language: 'en',
      appVersion: '1.7.0',
      logo: TestPng(192, 192),
      userDisplayName: '',
      options: {
        ShowVersionHistory: true,
        ShowWorkshops: true,
        ShowCharts: false,
        DiagramShowGrid: false,
        ShowFirstTwoSteps: true,
        ShowTestCases: true,
        ShowChecklists: true,
      },
      captureDiagram: () => Promise.resolve({ dataUrl: TestPng(793, 120), width: 793, height: 120 }),
    };
    const builder = new ReportBuilder(project, env);
    // The builder must be filled before SaveLatex is called, and both steps receive the same env.
    await GenerateReport(builder, env);
    const archive = await builder.SaveLatex();
    const zip = await JSZip.loadAsync(archive);
    const texName = TexFileName(project.Name);
    // CompileArchive starts pdflatex on exactly this name, so a mismatch between TexFileName and
    // the archive shows up here rather than as a puzzling compile failure.
    expect(Object.keys(zip.files)).toContain(texName);
    expect(Object.keys(zip.files)).toContain('img/korvane.png');
    const result = await CompileArchive(archive, texName);
    expect(result.ok, result.log.slice(-3000)).toBe(true);
  }, 120_000);
});

function reportEnvironment() {
  return {
    translate: EnglishText,
    language: 'en',
    appVersion: '1.7.0',
    logo: TestPng(192, 192),
    userDisplayName: '',
    options: {
      ShowVersionHistory: true,
      ShowWorkshops: true,
      ShowCharts: false,
      DiagramShowGrid: false,
      ShowFirstTwoSteps: true,
      ShowTestCases: true,
      ShowChecklists: true,
    },
    captureDiagram: () => Promise.resolve({ dataUrl: TestPng(793, 120), width: 793, height: 120 }),
  };
}

async function compiledReport(project: ProjectFile) {
  const env = reportEnvironment();
  const builder = new ReportBuilder(project, env);
  await GenerateReport(builder, env);
  return CompileArchive(await builder.SaveLatex(), TexFileName(project.Name));
}

// pdftotext is required here too: without it the text is empty and every name would count as
// missing.
describe.skipIf(!hasPdflatex || !hasPdftotext)('the LaTeX report of a large project', () => {
  it('loses no checklist row and no scenario over the pages', async () => {
    const { project, checklist } = BuildLargeProject({ scenarios: 1000, requirements: 300, diagrams: 10 });
    const result = await compiledReport(project);
    expect(result.ok, result.log.slice(-3000)).toBe(true);
    // Collecting the missing names, rather than asserting on each, makes a failure list all of
    // them at once.
    const missingRows = checklist.RequirementValues.map((v) => (v.Type as { Name: string }).Name).filter(
      (name) => !result.text.includes(name),
    );
    expect(missingRows).toEqual([]);
    const missingScenarios = project
      .GetAttackScenarios()
      .map((s) => s.Name)
      .filter((name) => !result.text.includes(name));
    expect(missingScenarios).toEqual([]);
    // Guards the two checks above, which would pass trivially if the project held no scenarios or
    // requirements.
    expect(project.GetAttackScenarios()).toHaveLength(1000);
    expect(checklist.RequirementValues).toHaveLength(300);
    // The matrix header stands on every page the table takes, not only on its first.
    const headerCount = result.text.split('Requirements').length - 1;
    // Splitting gives one piece more than there are occurrences, hence the minus one above; at
    // least four are needed to pass.
    expect(headerCount).toBeGreaterThan(3);
  }, 300_000);
});

/** Texts that once stopped the compilation or vanished, and what a reader of the PDF finds of them. */
const TEXTS: readonly (readonly [string, string, string])[] = [
  ['ordinary', 'Gateway firmware update', 'Gateway firmware update'],
  ['every special character', '# $ % & ~ _ ^ \\ { } < > |', '# $ % & ~ _ ^ \\ { } < > |'],
  ['a leading bracket', '[draft] review', '[draft] review'],
  ['a leading star', '*important*', '*important*'],
  ['TeX commands', '\\input{/etc/passwd} \\write18{id} \\def\\x{}', '\\input{/etc/passwd} \\write18{id} \\def\\x{}'],
  ['guillemets', '«quoted» ‹single›', '«quoted» ‹single›'],
  ['Icelandic letters', 'Ð þ ð Þ', 'Ð þ ð Þ'],
  ['German and French', 'Grüße aus Köln, ça marche, Œuvre', 'Grüße aus Köln, ça marche, Œuvre'],
  // Quotes are set as the typographic quotes they stand for; no pair melts into another glyph.
  ['dashes and quotes as typed', "a--b ''c'' ,,d !`e", 'a--b ’’c’’ ,,d !‘e'],
  ['Greek', 'Αθήνα', '[U+0391][U+03B8][U+03AE][U+03BD][U+03B1]'],
  ['Cyrillic', 'Москва', '[U+041C][U+043E][U+0441][U+043A][U+0432][U+0430]'],
  ['CJK', '中文 テスト', '[U+4E2D][U+6587] [U+30C6][U+30B9][U+30C8]'],
  ['emoji', 'ok \u{1F600} \u2764\ufe0f', 'ok [U+1F600] [U+2764]'],
  ['a picture address as text', 'data:image/png;base64,iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
  ['the bare picture prefix', 'data:image/…', 'data:image/. . .'],
  ['a formula', '=HYPERLINK("http://x")', '=HYPERLINK("http://x")'],
  ['control characters', 'a\u0000b\u0007c\u001fd', 'a b c d'],
  ['a lone surrogate', 'x\ud800y', 'x[U+FFFD]y'],
  // Broken over lines rather than cut at the page's edge: the reader finds it with the line ends.
  ['a very long word', 'x'.repeat(300), 'x'.repeat(300)],
  ['markup', '<script>alert(1)</script>', '<script>alert(1)</script>'],
];

describe.skipIf(!hasPdflatex)('the LaTeX report compiles for hostile and ordinary texts', () => {
  it.each(TEXTS)(
    '%s',
    async (name, text, shown) => {
      // The 300 letters are broken over several lines, and CompileArchive turns those breaks into
      // blanks. For this case alone the blanks are removed before comparing; the other expected
      // texts contain blanks of their own.
      const wraps = name === 'a very long word';
      // Built anew for each case because the lines below change it. Two scenarios are the minimum,
      // as both are used.
      const { project, checklist } = BuildLargeProject({ scenarios: 2, requirements: 2, diagrams: 1 });
      // The name also goes through TexFileName in compiledReport, so each text is tried as the
      // source of a file name too.
      project.Name = `${text}.krvp`;
      project.Description = text;
      project.GetDevices()[0]!.Name = text;
      const [first, second] = project.GetAttackScenarios();
      first!.Name = text;
      // The blank line puts a paragraph break between two copies of the text.
      first!.Description = `${text}\n\n${text}`;
      second!.AddHyperlink({ Text: text, Url: 'https://example.org/a_b' });
      project.GetDiagrams()[0]!.Name = text;
      (checklist.RequirementValues[0]!.Type as { Name: string }).Name = text;
      checklist.RequirementValues[0]!.Justification = text;
      const result = await compiledReport(project);
      expect(result.ok, result.log.slice(-3000)).toBe(true);
      // Without pdftotext the case still proves that the text compiles; only the reading back is
      // left out.
      if (hasPdftotext) expect(wraps ? result.text.replace(/ /g, '') : result.text).toContain(shown);
    },
    60_000,
  );
});
