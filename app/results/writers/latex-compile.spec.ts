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

const hasPdflatex = spawnSync('pdflatex', ['--version']).status === 0;
if (!hasPdflatex && process.env['CI']) throw new Error('CI must install pdflatex (see .ci/run)');

/** Unpacks an archive into a fresh folder and runs pdflatex on its .tex file; returns the log on failure. */
export async function CompileArchive(archive: Uint8Array, texName: string): Promise<{ ok: boolean; log: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'krv-tex-'));
  try {
    const zip = await JSZip.loadAsync(archive);
    for (const [path, entry] of Object.entries(zip.files)) {
      if (entry.dir) {
        mkdirSync(join(dir, path), { recursive: true });
        continue;
      }
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), await entry.async('uint8array'));
    }
    // -no-shell-escape: a report must compile without running anything.
    const run = spawnSync('pdflatex', ['-interaction=nonstopmode', '-halt-on-error', '-no-shell-escape', texName], {
      cwd: dir,
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { ok: run.status === 0 && existsSync(join(dir, texName.replace(/\.tex$/, '.pdf'))), log: run.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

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
    for (const b of w.blobs) zip.file(b.Key, DataUrlBytes(b.Value));
    const result = await CompileArchive(await zip.generateAsync({ type: 'uint8array' }), 'r.tex');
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
    await GenerateReport(builder, env);
    const archive = await builder.SaveLatex();
    const zip = await JSZip.loadAsync(archive);
    const texName = TexFileName(project.Name);
    expect(Object.keys(zip.files)).toContain(texName);
    expect(Object.keys(zip.files)).toContain('img/korvane.png');
    const result = await CompileArchive(archive, texName);
    expect(result.ok, result.log.slice(-3000)).toBe(true);
  }, 120_000);
});
