/*
 * Pins the exact output of the report writers: cell markers, front matter and file names first,
 * then the HTML, LaTeX and DOCX forms. The HTML and LaTeX cases drive a writer directly and
 * inspect its buffer, while the DOCX cases record content through ReportBuilder and then unzip the
 * finished package or rebuild it from the recorded steps. The builder cases share one env with a
 * fixed clock and version, so expected texts stay constant. Pictures are generated as real PNG
 * data, because the code under test tells pictures from text by more than their prefix.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';

import { BuildReferenceDevice } from '../../engine/testing/reference-device';
import { HtmlLink, HtmlReportWriter, HtmlPage, SerializeHtml } from './html-report';
import { LatexColumns, latexEscape, latexUrl, LatexReportWriter, toFileName } from './latex-report';
import { BuildDocxFile, participantToString, ReportBuilder, ReportFileName, TexFileName } from './report-builder';
import { DocxCancelled } from './docx-script';
import { createTableEmbeddedLink, createTableEmbeddedUL, IsSafeLinkTarget, ReadCell } from './report-markers';
import { MeasureByHeader } from './report-picture';
import { TestPng } from './testing/png';

/**
 * The lookup knows three keys and returns any other key unchanged, so an untranslated label shows
 * up in the output as its key.
 */
const env = {
  translate: (key: string) =>
    (
      ({ 'report.KorvaneVersion': 'Korvane Version', 'report.for': 'for', 'report.by': 'by' }) as Record<string, string>
    )[key] ?? key,
  language: 'en',
  appVersion: '1.7.0',
  logo: TestPng(192, 192),
  userDisplayName: '',
  // Months count from zero, so 11 is December and the metadata line reads 12/30/26. Local date
  // parts are used because a UTC string could fall on a neighbouring day in some time zones.
  now: () => new Date(2026, 11, 30),
};

/**
 * A DOCX file is a zip package; this returns its body and its core properties as XML text. A
 * package without one of the two parts makes the test throw instead of comparing an empty string.
 */
async function docxParts(bytes: Uint8Array): Promise<{ document: string; core: string }> {
  const zip = await JSZip.loadAsync(bytes);
  return {
    document: await zip.file('word/document.xml')!.async('string'),
    core: await zip.file('docProps/core.xml')!.async('string'),
  };
}

describe('markers', () => {
  it.each([
    ['plain', 'plain', { kind: 'text', text: 'plain' }],
    [
      'link cut at the first URL:',
      createTableEmbeddedLink('see URL: here', 'https://x'),
      { kind: 'link', text: 'see ', url: ' hereURL:https://x' },
    ],
    ['list of one', createTableEmbeddedUL(['a']), { kind: 'list', items: ['a'] }],
    ['picture', TestPng(2, 2), { kind: 'picture', dataUrl: TestPng(2, 2) }],
    // Only a real picture is one: a text that merely begins like one, or a cut-off picture, is text.
    ['picture prefix as text', 'data:image/png;base64,AA', { kind: 'text', text: 'data:image/png;base64,AA' }],
    ['bare prefix as text', 'data:image/…', { kind: 'text', text: 'data:image/…' }],
    ['cut-off picture', TestPng(2, 2).slice(0, -8), { kind: 'text', text: TestPng(2, 2).slice(0, -8) }],
    ['broken list', 'EMBEDDEDUL:[nope', { kind: 'list', items: [] }],
  ])('%s', (_, value, expected) => {
    expect(ReadCell(value, true)).toEqual(expected);
  });

  // The second argument says whether a list marker counts. With false the marker string comes back
  // as plain text, which stops lists from nesting.
  it('lists are not recognised inside list items', () => {
    expect(ReadCell(createTableEmbeddedUL(['a']), false).kind).toBe('text');
  });

  // The scheme is compared without regard to case. A leading blank must not hide a scheme, since
  // browsers strip it before they follow a link.
  it.each([
    ['https://example.org', true],
    ['HTTP://example.org', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>', false],
  ])('link target %s is safe: %s', (url, safe) => {
    expect(IsSafeLinkTarget(url)).toBe(safe);
  });
});

describe('front matter', () => {
  it.each([
    [{ Name: 'Ann', Affiliation: '', Role: '', Email: '' }, 'Ann'],
    [{ Name: 'Ann', Affiliation: '', Role: '', Email: 'a@b.c' }, 'Ann, a@b.c'],
    [{ Name: 'Ann', Affiliation: 'ACME', Role: 'Lead', Email: 'a@b.c' }, 'Ann (ACME), Lead, a@b.c'],
  ])('participant %o', (p, text) => {
    expect(participantToString(p)).toBe(text);
  });

  it('the metadata line without versions is date and application version', () => {
    const builder = new ReportBuilder(BuildReferenceDevice(), env);
    expect(builder.GetMetaData()).toBe('12/30/26, Korvane Version 1.7.0');
  });

  // Slashes and angle brackets each become one dash and leading dots go, so "../../etc/x<y>" ends
  // as "-..-etc-x-y-". For "..krvp" only a dot is left once the suffix is cut; that goes too, and
  // the empty name falls back to "report".
  it.each([
    ['a.krvp', '.html', 'a.html'],
    ['no suffix', '.docx', 'no suffix.docx'],
    ['../../etc/x<y>.krvp', '.zip', '-..-etc-x-y-.zip'],
    ['..krvp', '.html', 'report.html'],
  ])('file name of %s', (name, suffix, expected) => {
    expect(ReportFileName(name, suffix)).toBe(expected);
  });

  it('names the .tex file without TeX specials and blanks', () => {
    expect(TexFileName('My Project #1 {x}.krvp')).toBe('My-Project--1--x-.tex');
  });

  // Stricter than the other file names: characters outside plain ASCII also turn into dashes, one
  // for each, and leading dashes are dropped, because a command line could take such a name for an
  // option. "Größe (neu)" gives "Gr--e--neu-", while a name of two Chinese characters is left with
  // nothing and becomes "report".
  it.each([
    ['=HYPERLINK("x").krvp', 'HYPERLINK--x--.tex'],
    ['&format.krvp', 'format.tex'],
    ['-option.krvp', 'option.tex'],
    ['Größe (neu).krvp', 'Gr--e--neu-.tex'],
    ['中文.krvp', 'report.tex'],
  ])('names the .tex file of %j as a plain file name: %s', (name, expected) => {
    expect(TexFileName(name)).toBe(expected);
  });

  // The limit of 120 characters applies to the name before the suffix, so the result here has 125
  // characters.
  it('keeps file names within what file systems allow', () => {
    expect(ReportFileName(`${'x'.repeat(300)}.krvp`, '.docx')).toBe(`${'x'.repeat(120)}.docx`);
  });
});

describe('HTML writer', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => [`r${i}`, 'v']);
  // Returns the top and bottom border of the first cell in each body row. It reads the first
  // buffer entry, so the table has to be the first thing written. The body is searched by tag
  // because a header, when given, stands before it.
  const borders = (w: HtmlReportWriter) => {
    const table = w.buffer[0]!;
    const body = table.children!.find((c) => c.tag === 'tbody')!;
    return body.children!.map((tr) => [
      tr.children![0]!.style!['border-top'],
      tr.children![0]!.style!['border-bottom'],
    ]);
  };

  // The last argument of Table switches the rules on. Rules belong to the first and last body row:
  // with one row both fall on the same cells, with three the middle row has none.
  it('a ruled table with one row gives it both rules; without a header the first row has the top rule', () => {
    const one = new HtmlReportWriter();
    one.Table(['l', 'X'], null, rows(1), true);
    expect(borders(one)).toEqual([['1px solid black', '1px solid black']]);
    const three = new HtmlReportWriter();
    three.Table(['l', 'X'], ['a', 'b'], rows(3), true);
    expect(borders(three)).toEqual([
      ['1px solid black', undefined],
      [undefined, undefined],
      [undefined, '1px solid black'],
    ]);
    // The header row carries a top rule of its own, in addition to the one that parts it from the
    // first body row.
    expect(three.buffer[0]!.children![0]!.children![0]!.children!.map((th) => th.style!['border-top'])).toEqual([
      '1px solid black',
      '1px solid black',
    ]);
  });

  // The row has four cells but only three column letters; the extra cell falls back to left
  // alignment. A width of 1% makes a browser shrink the first column to its content.
  it('aligns by column letter and keeps the first column narrow', () => {
    const w = new HtmlReportWriter();
    w.Table(['l', 'c', 'X'], null, [['a', 'b', 'c', 'd']], false);
    const cells = w.buffer[0]!.children![0]!.children![0]!.children!;
    expect(cells.map((c) => c.style!['text-align'])).toEqual(['left', 'center', 'left', 'left']);
    expect(cells[0]!.style!['width']).toBe('1%');
  });

  // Items of an embedded list still have pictures recognised, although a further list inside them
  // would be text.
  it('shows pictures inside an embedded list in a cell', () => {
    const w = new HtmlReportWriter();
    const png = TestPng(4, 4);
    w.Table(['l', 'X'], null, [['x', createTableEmbeddedUL([png, 'text'])]], false);
    expect(SerializeHtml(w.buffer)).toContain(
      `<li><div style="text-align: center;"><img src="${png}" style="max-width: 543px;"></div></li><li>text</li>`,
    );
  });

  // A refused target is dropped altogether, not merely escaped, so the page must not contain its
  // scheme anywhere. HtmlLink keeps the raw URL with its quotes in the node; escaping it there and
  // again when the tree is turned into text would double it.
  it('writes markup in texts as text and no unsafe link', () => {
    const w = new HtmlReportWriter();
    w.Paragraph('<script>alert(1)</script> & "q"');
    w.List([createTableEmbeddedLink('click', 'javascript:alert(1)')]);
    const page = HtmlPage('<b>P</b>', w.buffer);
    expect(page).toContain('<meta charset="utf-8"><title>Korvane Report: &lt;b&gt;P&lt;/b&gt;</title>');
    expect(page).toContain('<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;q&quot;</p>');
    expect(page).not.toContain('javascript:');
    expect(HtmlLink('x', 'https://a.b/?q="1"').attrs).toEqual({
      href: 'https://a.b/?q="1"',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });
});

describe('LaTeX writer', () => {
  // Zero must print as "0", so emptiness cannot be tested by falsiness. Brackets and asterisks are
  // wrapped in braces because TeX would read them as arguments when they follow a row end. An
  // empty group between two dashes, quotes or commas stops TeX from joining them into one glyph:
  // "a--b" becomes "a-{}-b". Characters without a glyph are written as a macro with their hex
  // code; a lone surrogate is reported as FFFD, control characters turn into blanks, and the
  // variation selector after 2764 disappears.
  it.each([
    [null, ''],
    ['', ''],
    [0, '0'],
    [2.5, '2.5'],
    ['a&b%c_d', 'a\\&b\\%c\\_d'],
    ['<b>x', '\\textless{}b\\textgreater{}x'],
    ['\\input{/etc/passwd}', '\\textbackslash{}input\\{/etc/passwd\\}'],
    ['~^$#', '\\textasciitilde{}\\textasciicircum{}\\$\\#'],
    ['line\nbreak', 'line break'],
    ['\u2192 arrow', '\u2192 arrow'],
    ['[x] *y* a]', '{[}x{]} {*}y{*} a{]}'],
    ["a--b ''c'' ,,d !`e", "a-{}-b '{}'c'{}' ,{},d !{}`e"],
    ['Ð þ ð Þ «» € ß', 'Ð þ ð Þ «» € ß'],
    ['\u03b1\u0416', '\\krvgreek{\u03b1}{03B1}\\krvcyrillic{\u0416}{0416}'],
    ['\u4e2d\u{1F600}\u2764\ufe0f', '\\krvmissing{4E2D}\\krvmissing{1F600}\\krvmissing{2764}'],
    ['a\u0000b\u001fc\ufffe\ud800', 'a b c\\krvmissing{FFFE}\\krvmissing{FFFD}'],
  ])('escapes %j', (value, expected) => {
    expect(latexEscape(value)).toBe(expected);
  });

  // Characters special to TeX are percent-encoded first and the percent sign is then escaped, so
  // "_" becomes "\%5F". A "%20" already in the URL only gets the backslash and is not encoded a
  // second time.
  it('escapes URLs so that they survive inside table cells', () => {
    expect(latexUrl('https://a.b/x_y~z?a=1&b=%20#f{}\\^')).toBe(
      'https://a.b/x\\%5Fy\\%7Ez?a=1\\&b=\\%20\\#f\\%7B\\%7D\\%5C\\%5E',
    );
  });

  // FrontMatter stores the logo first, which is why its key leads the blobs. Digits and blanks in
  // a name become dashes, so "Data Flow 2" yields "Data-Flow--"; the only digits are the counters
  // added to repeated names, starting at 2.
  it('names pictures uniquely and by ASCII letters only', () => {
    const w = new LatexReportWriter(IsSafeLinkTarget);
    w.FrontMatter(TestPng(2, 2), 'for', 'P', 'm', 'by', []);
    const keys = ['Context', 'Context', 'Context', 'Data Flow 2'].map((n) => w.AddPicture(n, TestPng(3, 3)));
    expect(keys).toEqual(['img/Context.png', 'img/Context2.png', 'img/Context3.png', 'img/Data-Flow--.png']);
    // Data that is no picture pdflatex can include gets no file and no reference.
    expect(w.AddPicture('Context', 'x')).toBeUndefined();
    // Checked after the refused call, so this also proves that the refused data left no blob
    // behind.
    expect(w.blobs.map((b) => b.Key)).toEqual(['img/korvane.png', ...keys]);
    expect(toFileName('Ärger', [])).toBe('img/-rger.png');
  });

  // The logo passed here is no picture and thus takes no file name. The empty list must give an
  // empty cell, and the number 0 must not vanish.
  it('writes tables that break across pages, with numbers, empty lists, links and pictures', () => {
    const w = new LatexReportWriter(IsSafeLinkTarget);
    w.FrontMatter('x', 'for', 'P', 'm', 'by', []);
    w.Table(
      ['l', 'X'],
      ['A', 'B'],
      [
        [0, createTableEmbeddedUL([])],
        ['l', createTableEmbeddedLink('t_1', 'https://x/a_b')],
        ['p', TestPng(2, 2)],
      ],
      true,
    );
    const table = w.buffer.at(-1)!;
    expect(table).toMatch(/^\\begin\{longtable\}\[l\]\{>\{\\raggedright\\arraybackslash\}p\{/);
    // The header stands before \endhead, so every page of the table repeats it.
    expect(table).toContain('\t\\toprule\n\tA & B \\\\\n\t\\midrule\n\t\\endhead\n\t0 &  \\\\\n');
    // Target and label go through different escapes: the underscore is percent-encoded in the URL
    // but only gets a backslash in the text.
    expect(table).toContain('\tl & \\href{https://x/a\\%5Fb}{t\\_1}\n \\\\\n');
    expect(table).toContain('\tp & \\includegraphics[width=0.9\\linewidth]{img/img.png} \\\\\n');
    expect(table.endsWith('\t\\bottomrule\n\\end{longtable}\n')).toBe(true);
  });

  // The last value is the literal column specification, except for "p", which stands for the check
  // that all columns are paragraph columns. A list needs one even when its text is short, since
  // LaTeX cannot set a list in a plain "l" column.
  it.each([
    ['short values keep their natural widths', ['l', 'c'], [['Done', '3 (50.00%)']], 'lc'],
    ['a wide table wraps', ['l', 'c'], [['x'.repeat(70), 'y'.repeat(40)]], 'p'],
    ['a list in a cell gets a paragraph column', ['l', 'l'], [['a', createTableEmbeddedUL(['1', '2'])]], 'p'],
  ])('%s', (_, columns, rows, expected) => {
    const spec = LatexColumns(columns, null, rows);
    if (expected === 'p') {
      // Reads the share of the line width given to each column. The shares must add up to one
      // within 0.005, so the table fills the line without running over it.
      const shares = [...spec.matchAll(/p\{\\dimexpr([\d.]+)\\linewidth/g)].map((m) => Number(m[1]));
      expect(shares).toHaveLength(columns.length);
      expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 2);
    } else expect(spec).toBe(expected);
  });

  it('gives a filling column the line less the fixed columns', () => {
    const spec = LatexColumns(['X', 'c', 'c'], ['Requirements', 'L1', 'L2'], [['A requirement text', 'Done', 'Open']]);
    const shares = [...spec.matchAll(/p\{\\dimexpr([\d.]+)\\linewidth/g)].map((m) => Number(m[1]));
    expect(shares[0]).toBeGreaterThan(0.7);
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 2);
  });
});

describe('DOCX writer', () => {
  // The title proves that the project suffix is removed and the rest escaped. The first picture is
  // halved from 1000 × 500 to 600 × 300 in proportion, while the narrow one is not enlarged.
  it('has the title, the Title paragraph first and pictures at most 600 px wide', async () => {
    const project = BuildReferenceDevice();
    project.Name = 'Sensor & <Hub>.krvp';
    const builder = new ReportBuilder(project, env);
    builder.InitializeReport();
    builder.createHeading('Executive Summary');
    builder.createImage('wide', TestPng(1000, 500), 1000, 500);
    builder.createImage('narrow', TestPng(300, 100), 300, 100);
    await builder.createTable(['l', 'X'], ['H1', 'H2'], [['a', 'b']], true);
    await builder.createUL([TestPng(800, 400)]);
    const { document, core } = await docxParts(await builder.SaveDOCX());
    expect(core).toContain('<dc:title>Sensor &amp; &lt;Hub&gt;</dc:title>');
    expect(document.indexOf('w:val="Title"')).toBeLessThan(document.indexOf('Korvane Report'));
    expect(document).toMatch(/<w:pStyle w:val="Heading1"\/>.*Executive Summary/);
    // 600 px and 300 px in EMU (9525 per pixel); the list picture is half a page wide.
    expect(document).toContain(`cx="${600 * 9525}" cy="${300 * 9525}"`);
    expect(document).toContain(`cx="${300 * 9525}" cy="${100 * 9525}"`);
    expect(document).toContain(`cx="${397 * 9525}"`);
    // An "X" header cell is centred, its body cell left-aligned.
    expect(document).toMatch(
      /<w:jc w:val="center"\/><\/w:pPr><w:r><w:rPr><w:b\/><w:bCs\/><\/w:rPr><w:t xml:space="preserve">H2/,
    );
  });

  // Building twice from the same recorded steps means that a build must not use them up.
  it('builds the recorded steps with progress that ends at one, and stops when cancelled', async () => {
    const builder = new ReportBuilder(BuildReferenceDevice(), env);
    builder.InitializeReport();
    for (let i = 0; i < 300; i++) builder.createParagraph(`Paragraph ${i}`);
    const seen: number[] = [];
    const bytes = await BuildDocxFile(builder.docx.steps, builder.DocxInfo(), MeasureByHeader, (f) => {
      seen.push(f);
    });
    expect(seen.length).toBeGreaterThan(10);
    // Compares with a sorted copy, as sort works in place; the comparator is needed because the
    // default order is by text. Equal neighbours are allowed, a step backwards is not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    expect((await docxParts(bytes)).document).toContain('Paragraph 299');
    let asked = 0;
    // The callback answers false three times and true at the fourth call, so the build has to ask
    // at least four times and then reject with DocxCancelled.
    await expect(
      BuildDocxFile(builder.docx.steps, builder.DocxInfo(), MeasureByHeader, undefined, () => ++asked > 3),
    ).rejects.toBeInstanceOf(DocxCancelled);
  });

  // Unequal sides would reveal a swap of width and height.
  it('measures PNG pictures by their header', async () => {
    expect(await MeasureByHeader(TestPng(7, 3))).toEqual({ width: 7, height: 3 });
  });
});
