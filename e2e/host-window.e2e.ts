/*
 * Starts host processes whose window is a headless page driven by a scripted probe, then checks
 * what passes between page and host. A test describes what the page does, starts the host through
 * the shared helper and waits for the probe's numbered records, comparing their order and
 * arguments. Launch files and dialog scripts go into one temporary directory that lives for the
 * whole file, while hosts are stopped after each test. Tests of two instances give both the same
 * user data, which is how the second finds the first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { freshUserData } from './support/host';
import { recordingOpener, startWindowHost, type ProbeRecord, type WindowHost } from './support/window-host';

let files: string;
/**
 * Filled by windowHost and emptied after each test, so a failed expectation still leaves its hosts
 * where the cleanup finds them.
 */
const hosts: WindowHost[] = [];

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'korvane-e2e-files-'));
});

afterAll(() => rmSync(files, { recursive: true, force: true }));

afterEach(async () => {
  // splice(0) empties the list before the first stop, so no later test stops the same host again.
  // Reversed, a second instance ends before the first one it was started against.
  for (const host of hosts.splice(0).reverse()) await host.stop();
});

/**
 * Start hosts through this helper: one started directly would not be in the list and would outlive
 * its test.
 */
async function windowHost(...args: Parameters<typeof startWindowHost>): Promise<WindowHost> {
  const host = await startWindowHost(...args);
  hosts.push(host);
  return host;
}

/**
 * Directions are the page's: "in" came from the host, "out" was sent to it. Each call returns a
 * predicate that fits both waitFor and filter.
 */
const isIn = (channel: string) => (r: ProbeRecord) => r.dir === 'in' && r.channel === channel;
const isOut = (channel: string) => (r: ProbeRecord) => r.dir === 'out' && r.channel === channel;

describe('the host window (headless Chromium)', () => {
  it('delivers the launch file with text and path only after "RendererReady", once', async () => {
    const path = join(files, 'launch.krvp');
    writeFileSync(path, '{"projectName":"Plant"}');
    const host = await windowHost([path], { readyAfterMs: 1500 });
    const opened = await host.waitFor(isIn('OnOpenFile'));
    const ready = await host.waitFor(isOut('RendererReady'));
    // The order of the two waits proves nothing, since the second finds a record already made. The
    // sequence numbers show that the file came after the page was ready, despite the 1500 ms
    // delay.
    expect(opened.seq).toBeGreaterThan(ready.seq);
    expect(opened.args).toEqual(['{"projectName":"Plant"}', path]);
    // A duplicate cannot be waited for, so it gets half a second to arrive before the count.
    await new Promise((done) => setTimeout(done, 500));
    expect(host.records().filter(isIn('OnOpenFile'))).toHaveLength(1);
  });

  it('ends a second start with a share link and gives the first instance "OnItem" from "item=" on', async () => {
    const userData = freshUserData();
    const first = await windowHost([], { readyAfterMs: 300 }, { userData });
    // The first instance must be up before the other starts; started together, either could become
    // the first.
    await first.waitFor(isOut('RendererReady'));
    const second = await windowHost(['korvane://open?item=9f2c&view=modeling'], {}, { userData });
    expect(await second.exited()).toBe(0);
    expect((await first.waitFor(isIn('OnItem'))).args).toEqual(['item=9f2c&view=modeling']);
    expect(second.records()).toEqual([]);
  });

  it('hands a normal second start the first instance settings (never its tokens) before its launch file', async () => {
    const userData = freshUserData();
    const first = await windowHost(
      [],
      { readyAfterMs: 300, localStorage: { language: 'de', dark_mode: 'false', auth_access_token: 'gho_secret' } },
      { userData },
    );
    await first.waitFor(isOut('RendererReady'));
    const path = join(files, 'second.krvc');
    writeFileSync(path, '{"config":true}');
    const second = await windowHost([path], { readyAfterMs: 300 }, { userData });
    const settings = await second.waitFor(isIn('OnSetLocalStorage'));
    const opened = await second.waitFor(isIn('OnOpenFile'));
    // Compared as a whole, so an extra key such as auth_access_token fails here.
    expect(settings.args).toEqual([{ language: 'de', dark_mode: 'false' }]);
    expect(opened.seq).toBeGreaterThan(settings.seq);
    expect(opened.args).toEqual(['{"config":true}', path]);
    expect(first.records().filter(isIn('OnOpenFile'))).toEqual([]);
    // The first page's probe itself logs what it answered; nothing of the token reaches the second.
    expect(second.output()).not.toContain('gho_secret');
    expect(first.process.exitCode).toBeNull();
  });

  it('saves as through the scripted dialog, reads the file back and refuses a path nobody chose', async () => {
    const dialogScript = join(files, 'dialogs.json');
    const target = join(files, 'saved');
    // The script is a list of answers, here one path without an extension. The host adds it:
    // "saved" comes back as "saved.krvp", which the ReadFile message then asks for.
    writeFileSync(dialogScript, JSON.stringify([target]));
    const elsewhere = join(files, 'elsewhere.krvp');
    writeFileSync(elsewhere, 'untouched');
    const host = await windowHost(
      [],
      {
        readyAfterMs: 300,
        send: [
          { channel: 'SaveFileAs', args: ['', 1, '{"saved":true}'], reply: 'SaveFileCallback' },
          { channel: 'ReadFile', args: [`${target}.krvp`], reply: 'ReadFileCallback' },
          { channel: 'SaveFile', args: [elsewhere, 1, 'overwritten'], reply: 'SaveFileCallback' },
        ],
      },
      { env: { KORVANE_DIALOG_SCRIPT: dialogScript } },
    );
    const saved = await host.waitFor(isIn('SaveFileCallback'));
    expect(saved.args).toEqual([`${target}.krvp`]);
    expect((await host.waitFor(isIn('ReadFileCallback'))).args).toEqual(['{"saved":true}', `${target}.krvp`]);
    // Both save messages answer on the same channel, and waitFor could return the first answer
    // again. Hence the count of two, then the refusal at index 1.
    await expect.poll(() => host.records().filter(isIn('SaveFileCallback')).length).toBe(2);
    expect(host.records().filter(isIn('SaveFileCallback'))[1]?.args).toEqual([
      null,
      { reason: 'messages.error.host.pathRefused', path: elsewhere },
    ]);
    // The refusal message alone would not show that nothing was written.
    expect(readFileSync(elsewhere, 'utf8')).toBe('untouched');
    const requests = readFileSync(`${dialogScript}.log`, 'utf8').trim().split('\n');
    expect(JSON.parse(requests[0] ?? '{}')).toEqual({
      kind: 'save',
      title: 'Save as',
      filters: [{ name: 'Korvane Project', extensions: ['krvp'] }],
    });
  });

  it('opens new-window requests in the system browser, never inside the app', async () => {
    const opener = recordingOpener();
    const host = await windowHost(
      [],
      { readyAfterMs: 300, openWindows: ['http://127.0.0.1:9/scripted-window', 'https://docs.example.test/linked'] },
      { env: { KORVANE_OPEN_COMMAND: opener.command } },
    );
    const closed = await host.waitFor((r) => r.dir === 'note' && r.channel === 'scripted-window-closed');
    expect(closed.args).toEqual([true]);
    // Sorted because the two openings may be recorded in either order.
    await expect
      .poll(() => opener.opened().sort())
      .toEqual(['http://127.0.0.1:9/scripted-window', 'https://docs.example.test/linked']);
  });
});
