/*
 * Drives the reporting page in a real browser against a started host, then reads the saved files
 * back from disk. One suite checks the content of the HTML, DOCX and LaTeX outputs of a small
 * project; the other checks progress, cancelling and completeness with 10,000 scenarios. Both
 * share one host session, while each test opens and closes its own browser context. A test writes
 * a project file, opens it through the scripted dialog, switches to the reporting route, generates
 * and then saves, since the download buttons stay disabled until a report exists. A dialog's
 * answer must be queued before the click or key that opens it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import JSZip from 'jszip';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { DiagramType } from '../app/model/model-enums';
import { MyChartAnalysisTypes } from '../app/model/my-tag';
import { BuildLargeProject } from '../app/results/writers/testing/large-project';
import { BuildPayloadProject } from '../app/results/writers/testing/payload-project';
import { artifactPath, collectPageErrors } from './support/browser';
import { type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('reporting');
/**
 * A program that is not installed makes spawnSync return a null status instead of throwing, so
 * this becomes false and the compile step at the end of the first test is skipped.
 */
const hasPdflatex = spawnSync('pdflatex', ['--version']).status === 0;
// Stops the whole file on a CI machine, where the skipped compile step would otherwise go
// unnoticed in a passing run.
if (!hasPdflatex && process.env['CI']) throw new Error('CI must install pdflatex (see .ci/run)');

/**
 * Returns once the application menu is visible, so callers can send shortcuts at once. The init
 * script has to be added before the navigation, because it only runs in documents loaded
 * afterwards.
 */
async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The language is only a default and gives way to a stored choice; the settings below are
    // written again on every page load.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    // The pictures must come out in light print colours even from the dark theme.
    localStorage.setItem('dark_mode', 'true');
    // The asset pages are captured on their first tab; the modeling page's own choice stays.
    localStorage.setItem('page_modeling_assets_tab_index', '2');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/** Width, height and the shares of light and of dark pixels of a PNG, read by the browser. */
async function inspectPng(
  page: Page,
  bytes: Uint8Array,
): Promise<{ w: number; h: number; light: number; ink: number }> {
  // The picture travels as base64 text and is loaded from a data URL, which leaves the canvas
  // readable for getImageData. Bytes that are no valid picture make decode reject, and with it the
  // test.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let light = 0;
    let ink = 0;
    // Each pixel takes four bytes, and the fourth, alpha, is ignored. A pixel of 210, 205, 200
    // averages 205 and counts as light; 90, 120, 80 averages about 97 and counts as ink. Greys
    // from 100 to 200 count as neither, so the two shares need not add up to 1.
    for (let i = 0; i < data.length; i += 4) {
      const level = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      if (level > 200) light++;
      if (level < 100) ink++;
    }
    // A picture of 600 by 500 has 1,200,000 bytes of data, hence 300,000 pixels.
    const n = data.length / 4;
    return { w: canvas.width, h: canvas.height, light: light / n, ink: ink / n };
  }, Buffer.from(bytes).toString('base64'));
}

/** The payload project with its context and use-case diagrams both named "Context", as a file. */
async function writeProject(name: string): Promise<string> {
  // Two diagrams get the same name so that the archive must tell their pictures apart. The
  // renaming touches this instance alone; the test later builds a second project for its expected
  // counts.
  const project = BuildPayloadProject();
  for (const d of project.GetDiagrams()) {
    if (d.DiagramType === DiagramType.Context || d.DiagramType === DiagramType.UseCase) d.Name = 'Context';
  }
  const path = join(session.files, name);
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  return path;
}

/** Saves through the host's save dialog, which the test answers with `target`; resolves with the written path. */
async function saveThroughDialog(page: Page, button: string, target: string): Promise<string> {
  // The target must not exist yet, or the first wait below would pass before anything was saved.
  session.answerDialogs([target]);
  await page.getByRole('button', { name: button }).click();
  await expect.poll(() => existsSync(target), { timeout: 30_000 }).toBe(true);
  // The file can appear before the page has finished its save. Waiting for the button as well
  // keeps the next save from starting too early.
  await expect.poll(() => page.getByRole('button', { name: button }).isEnabled()).toBe(true);
  return target;
}

describe('the reporting page', () => {
  it('generates the report of a project, previews it inertly and saves HTML, DOCX and the LaTeX archive', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright leaves closing the dialog to it, and an open one
    // would block the page. The messages are kept so that an alert raised by a payload text breaks
    // the later comparison with an empty list.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    const path = await writeProject('Sensor Hub.krvp');
    session.answerDialogs([path]);
    await page.keyboard.press('Control+o');
    // The title names the file only after it was opened, so the route is changed no earlier.
    // Setting the hash does not reload the page, which keeps the project open.
    await expect.poll(() => page.title()).toBe('Korvane Pro - Sensor Hub.krvp');
    await page.evaluate(() => (location.hash = '#/reporting'));

    const generate = page.getByRole('button', { name: 'Generate Report' });
    await generate.waitFor();
    const downloads = ['Download HTML Report', 'Download DOCX Report', 'Download LaTeX Report'];
    for (const b of downloads) await expect(page.getByRole('button', { name: b }).isDisabled()).resolves.toBe(true);
    await expect(page.locator('#reportcontent').textContent()).resolves.toContain('To be generated...');

    // Reads the unsaved-changes mark of the status bar. It is checked before and after the
    // generation, so a report that modified the project would be noticed.
    const changed = () =>
      page.locator('app-status-bar .document-name').evaluate((e) => e.classList.contains('changed'));
    expect(await changed()).toBe(false);
    // The user charts as pictures in the summary.
    await page.getByRole('button', { name: 'Report options' }).click();
    await page.getByRole('switch', { name: 'Show charts in summary' }).click();
    // Closes the options so that they do not cover the button clicked next.
    await page.keyboard.press('Escape');
    await generate.click();
    for (const b of downloads)
      await expect.poll(() => page.getByRole('button', { name: b }).isEnabled(), { timeout: 60_000 }).toBe(true);

    const content = page.locator('#reportcontent');
    // Takes the first four direct children of the report parts in document order, which form the
    // title page. Nested elements are left out, except that the alternative text of a contained
    // image is kept.
    const first = await content.evaluate((el) =>
      Array.from(el.querySelectorAll(':scope > .report-part > *'))
        .slice(0, 4)
        .map((c) => ({
          tag: c.tagName,
          text: c.textContent,
          img: c.querySelector('img')?.getAttribute('alt') ?? null,
        })),
    );
    expect(first[0]).toEqual({ tag: 'H1', text: 'Korvane Report ', img: 'logo' });
    expect(first[1]).toMatchObject({ tag: 'P', text: 'for' });
    expect(first[2]).toMatchObject({ tag: 'H1', text: 'Sensor Hub' });
    expect(first[3]!.text).toMatch(/, Korvane Version 1\.7\.0$/);
    // The payload texts are shown as text: no element of theirs exists and nothing ran.
    await expect(content.locator('script, img[src="x"], a[href^="javascript"]').count()).resolves.toBe(0);
    // textContent returns the text after parsing, so finding the literal tag here shows that the
    // payload was escaped and kept, not dropped.
    await expect(content.textContent()).resolves.toContain('<script>alert("x")</script>');
    expect(dialogs).toEqual([]);
    // Drawing the diagrams and views off screen changed nothing of the project or the settings.
    expect(await changed()).toBe(false);
    // The value seeded by openInterface is still there, although the asset pages were captured on
    // their first tab.
    expect(await page.evaluate(() => localStorage.getItem('page_modeling_assets_tab_index'))).toBe('2');
    expect(await page.locator('.report-capture').count()).toBe(0);
    await page.screenshot({ path: artifactPath('reporting-preview.png') });

    const folder = join(session.files, 'saved');
    // The files go to a subfolder while the suggestions point to the project's folder, so the test
    // can tell a suggested path from a chosen one.
    mkdirSync(folder);
    const html = { path: await saveThroughDialog(page, 'Download HTML Report', join(folder, 'report.html')) };
    const docx = { path: await saveThroughDialog(page, 'Download DOCX Report', join(folder, 'report.docx')) };
    const zip = { path: await saveThroughDialog(page, 'Download LaTeX Report', join(folder, 'report.zip')) };
    // The dialogs suggested the files named after the project, in the project's own folder.
    const suggested = readFileSync(join(session.files, 'dialogs.json.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { defaultPath?: string }).defaultPath)
      .filter((p) => p && !p.endsWith('.krvp'));
    // Each log line is one JSON record. Records without a default path and those for project files
    // are filtered out, which leaves the three save dialogs in the order of the clicks.
    expect(suggested).toEqual(
      ['Sensor Hub.html', 'Sensor Hub.docx', 'Sensor Hub.zip'].map((name) => join(session.files, name)),
    );

    const page2 = readFileSync(html.path, 'utf8');
    expect(
      page2.startsWith(
        '<!DOCTYPE html>\n<html>\n<head><meta charset="utf-8"><title>Korvane Report: Sensor Hub</title>',
      ),
    ).toBe(true);
    // Only real markup matches: an escaped payload begins with an entity in place of the angle
    // bracket.
    expect(page2).not.toMatch(/<script|<img src="?x|href="javascript/i);

    const word = await JSZip.loadAsync(readFileSync(docx.path));
    const core = await word.file('docProps/core.xml')!.async('string');
    expect(core).toContain('<dc:title>Sensor Hub</dc:title>');
    const body = await word.file('word/document.xml')!.async('string');
    // The two alternatives cover paragraphs without and with attributes. The space after the tag
    // name in the second keeps w:pPr and other longer names from being taken for a paragraph.
    const paragraphs = [...body.matchAll(/<w:p>(.*?)<\/w:p>|<w:p [^>]*>(.*?)<\/w:p>/g)].map((m) => m[0]);
    expect(paragraphs[0]).toMatch(/<w:pStyle w:val="Title"\/>.*Korvane Report/);
    expect(body).toMatch(/<w:pStyle w:val="Heading1"\/><\/w:pPr><w:r><w:t xml:space="preserve">Executive Summary/);
    // Diagrams are captured 793 px wide and written exactly 600 px wide (9525 EMU per pixel).
    const widths = [...body.matchAll(/<wp:extent cx="(\d+)"/g)].map((m) => Number(m[1]) / 9525);
    // An extent of 5,715,000 divided by 9525 gives 600. Together the two checks say that a picture
    // of full width exists and that none is wider.
    expect(widths).toContain(600);
    expect(Math.max(...widths)).toBe(600);

    const archive = await JSZip.loadAsync(readFileSync(zip.path));
    const names = Object.keys(archive.files);
    // Spaces in names become hyphens, and the second diagram called Context gets a 2, so neither
    // picture replaces the other. Further files in the archive are allowed.
    expect(names).toEqual(
      expect.arrayContaining(['Sensor-Hub.tex', 'img/korvane.png', 'img/Context.png', 'img/Context2.png']),
    );
    // Beside the diagrams: the user charts (600 px wide, 500 px under their title), the asset
    // page (793 px) and the stacks (773 px, their margin cut off), each with content and in light
    // print colours although the interface is dark.
    const project = BuildPayloadProject();
    const charts = project.GetMyCharts().filter((c) => c.ChartAnalysisType !== MyChartAnalysisTypes.PerMyTag);
    // With no chart expected, the count and size checks below would pass without testing anything.
    expect(charts.length).toBeGreaterThan(0);
    const views = project.GetDevices().flatMap((d) => [d.SoftwareStack, d.ProcessStack]);
    // A device without a stack, or with an empty one, counts as 0 here and is expected to have no
    // picture.
    const stacks = views.filter((v) => (v?.GetChildrenFlat().length ?? 0) > 0);
    const pictures = await Promise.all(
      names
        .filter((n) => n.endsWith('.png'))
        .map(async (n) => ({ name: n, ...(await inspectPng(page, await archive.file(n)!.async('uint8array'))) })),
    );
    // The file name is derived from the chart's name: a chart called Risk by Year would be looked
    // up as img/Risk-by-Year.png.
    const chartPictures = pictures.filter((p) => charts.some((c) => p.name === `img/${c.Name.replace(/ /g, '-')}.png`));
    expect(chartPictures.length).toBe(charts.length);
    for (const p of chartPictures) expect([p.w, p.h >= 500]).toEqual([600, true]);
    // Stack pictures are recognised by their width alone, so the cut margin also decides whether
    // the count matches.
    const stackPictures = pictures.filter((p) => p.w === 773);
    expect(stackPictures.length).toBe(stacks.length);
    const assets = pictures.find((p) => p.name === 'img/Assets.png');
    expect(assets?.w).toBe(793);
    for (const p of [...chartPictures, ...stackPictures, assets!]) {
      // A light share above 0.6 rules out a dark background, and an ink share above 0.002 rules
      // out a blank picture: at 600 by 500 that is more than 600 dark pixels. The second argument
      // names the picture in a failure.
      expect(p.light, p.name).toBeGreaterThan(0.6);
      expect(p.ink, p.name).toBeGreaterThan(0.002);
      // Cutting four characters removes the img/ prefix, so img/Assets.png is kept as
      // report-Assets.png.
      writeFileSync(artifactPath(`report-${p.name.slice(4)}`), await archive.file(p.name)!.async('uint8array'));
    }

    const tex = await archive.file('Sensor-Hub.tex')!.async('string');
    expect(tex.startsWith('\\documentclass[a4paper, 11pt]{article}')).toBe(true);
    expect(tex.endsWith('\\end{document}')).toBe(true);
    expect(errors).toEqual([]);

    if (hasPdflatex) {
      const dir = join(session.files, 'tex');
      for (const [name, entry] of Object.entries(archive.files)) {
        if (entry.dir) continue;
        // The trailing two dots lead to the parent folder, so img/Context.png creates img. With
        // recursive set, a folder that already exists is no error.
        mkdirSync(join(dir, name, '..'), { recursive: true });
        writeFileSync(join(dir, name), await entry.async('uint8array'));
      }
      // The run never stops to ask for input, and the first LaTeX error ends it with a non-zero
      // status. The working folder lets the relative picture paths resolve. A run killed by the
      // timeout has a null status and fails too.
      const run = spawnSync(
        'pdflatex',
        ['-interaction=nonstopmode', '-halt-on-error', '-no-shell-escape', 'Sensor-Hub.tex'],
        { cwd: dir, encoding: 'utf8', timeout: 120_000 },
      );
      expect(run.status, run.stdout.slice(-2000)).toBe(0);
    }
    await context.close();
  }, 180_000);
});

/**
 * The values a progress bar shows until `until` holds: every value the page writes, seen by an
 * observer in the page, so none is missed between two looks of the test.
 */
async function watchProgress(page: Page, selector: string, until: () => Promise<boolean>): Promise<number[]> {
  await page.evaluate((sel) => {
    // The values and the observer live on the window because separate evaluate calls share no
    // variables.
    const w = window as unknown as { progressSeen: number[]; progressWatch?: MutationObserver };
    w.progressSeen = [];
    // A second call in the same page would otherwise leave the observer of the first one running.
    w.progressWatch?.disconnect();
    w.progressWatch = new MutationObserver((records) => {
      for (const r of records) {
        const e = r.target as Element;
        const value = Number(e.getAttribute('aria-valuenow'));
        // Only a repeat of the last value is dropped: 10, 10, 20, 10 is stored as 10, 20, 10. The
        // selector is tested here because the observer hears about every progress bar in the page.
        if (e.matches(sel) && value !== w.progressSeen.at(-1)) w.progressSeen.push(value);
      }
    });
    // Observing the body also covers a bar that is added or replaced after the watch began.
    w.progressWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  }, selector);
  // There is no limit of its own here; if the condition never holds, the timeout of the test ends
  // the wait.
  while (!(await until())) await new Promise((resolve) => setTimeout(resolve, 50));
  return page.evaluate(() => {
    const w = window as unknown as { progressSeen: number[]; progressWatch?: MutationObserver };
    w.progressWatch?.disconnect();
    return w.progressSeen;
  });
}

describe('the report of a large project', () => {
  it('shows its progress, cancels without a trace, and saves a DOCX file that opens', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const { project } = BuildLargeProject({ scenarios: 10_000, requirements: 50, diagrams: 10 });
    project.Name = 'Fleet.krvp';
    const path = join(session.files, 'Fleet.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
    session.answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title(), { timeout: 60_000 }).toBe('Korvane Pro - Fleet.krvp');
    await page.evaluate(() => (location.hash = '#/reporting'));
    // The buttons are found in their own bar: a search by role over the whole page walks the
    // preview's hundreds of thousands of elements, holding the window the test measures.
    const generate = page.locator('.report-actions').getByRole('button', { name: 'Generate Report' });
    const docxButton = page.locator('.report-actions').getByRole('button', { name: 'Download DOCX Report' });
    const htmlButton = page.locator('.report-actions').getByRole('button', { name: 'Download HTML Report' });
    // Locators are resolved at each use, so this one can be made before the row exists and serves
    // both the generation and the packing.
    const cancel = page.locator('.report-progress-row').getByRole('button', { name: 'Cancel' });
    await generate.waitFor();

    // A generation cancelled part-way leaves the page as it was.
    await generate.click();
    const generating = page.locator('.report-progress');
    await generating.waitFor();
    // Waiting for a value above 15 makes sure that the cancel arrives while the work is under way.
    await expect
      .poll(async () => Number(await generating.getAttribute('aria-valuenow')), { timeout: 60_000 })
      .toBeGreaterThan(15);
    await cancel.click();
    await generating.waitFor({ state: 'detached', timeout: 30_000 });
    await expect(page.locator('#reportcontent').textContent()).resolves.toContain('To be generated...');
    expect(await docxButton.isDisabled()).toBe(true);

    // The whole generation: the bar moves through the scenario tables.
    await page.evaluate(() => {
      const w = window as unknown as { longestTask: number };
      w.longestTask = 0;
      // Browsers report tasks of 50 ms or more as long tasks, so 0 means that none was seen. The
      // observer starts after the cancelled run, which therefore does not count.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
      }).observe({ type: 'longtask' });
    });
    await generate.click();
    const generated = await watchProgress(page, '.report-progress', () => docxButton.isEnabled());
    const longestTask = () =>
      page.evaluate(() => {
        const w = window as unknown as { longestTask: number };
        const longest = w.longestTask;
        // Reading resets the maximum, so each call covers only the time since the previous one.
        w.longestTask = 0;
        return longest;
      });
    const generatingTask = await longestTask();
    expect(generated.filter((v) => v > 15 && v < 95).length).toBeGreaterThan(3);

    // Packing the DOCX file shows its own moving bar; Cancel ends it, and no file is written.
    const target = join(session.files, 'Fleet.docx');
    session.answerDialogs([target]);
    await docxButton.click();
    const packing = page.locator('.save-progress');
    await packing.waitFor();
    await expect
      .poll(async () => Number(await packing.getAttribute('aria-valuenow')), { timeout: 60_000 })
      .toBeGreaterThan(5);
    await cancel.click();
    await packing.waitFor({ state: 'detached' });
    await expect.poll(() => docxButton.isEnabled()).toBe(true);
    // Leaves time for a late write to show up before the file's absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(existsSync(target)).toBe(false);
    expect(readFileSync(join(session.files, 'dialogs.json.log'), 'utf8')).not.toContain('Fleet.docx');

    // Another try runs to the end: the file is there and opens as a document with every scenario.
    const packed = await (async () => {
      session.answerDialogs([target]);
      await docxButton.click();
      // The file alone is not enough: the button must be enabled again too, which marks the end of
      // the save.
      return watchProgress(page, '.save-progress', async () => existsSync(target) && (await docxButton.isEnabled()));
    })();
    expect(packed.filter((v) => v > 0 && v < 100).length).toBeGreaterThan(1);
    // The HTML page of the same report is written in a worker as well.
    const pageTarget = join(session.files, 'Fleet.html');
    session.answerDialogs([pageTarget]);
    await htmlButton.click();
    await expect.poll(() => existsSync(pageTarget), { timeout: 120_000 }).toBe(true);
    await expect.poll(() => htmlButton.isEnabled(), { timeout: 60_000 }).toBe(true);
    const saved = readFileSync(pageTarget, 'utf8');
    // The last scenario and the closing tags together show that the page was not cut short.
    expect(saved).toContain('Scenario 9999 spoofs the update server');
    expect(saved.endsWith('</body></html>')).toBe(true);
    // Covers everything since the previous reading, the cancelled packing included. Both figures
    // are only logged, so a slow machine does not fail the test.
    const packingTask = await longestTask();
    console.log(
      `longest main-thread task of the large report: ${generatingTask.toFixed(0)} ms generating (pictures, writing,` +
        ` preview), ${packingTask.toFixed(0)} ms packing and saving the DOCX file and the HTML page; goal < 200 ms`,
    );
    const word = await JSZip.loadAsync(readFileSync(target));
    const body = await word.file('word/document.xml')!.async('string');
    expect(body).toContain('Scenario 0000 spoofs the update server');
    expect(body).toContain('Scenario 9999 spoofs the update server');
    expect(errors).toEqual([]);
    await context.close();
  }, 900_000);
});
