import { posix } from 'node:path';

/** The static imports of a built chunk: `import ... from "./x.js"` and `import "./x.js"`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
const MAIN_SCRIPT =
  /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*>|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"[^>]*>/i;
const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"[^>]*>/gi;
const FONT_URL = /@font-face\s*\{[^}]*?url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g;

/** Reads a file of the built page by its address relative to the page; undefined when it has none. */
export type PageFileReader = (relative: string) => string | undefined;

/**
 * The hints that let the browser fetch at once what the start page needs before it can start:
 * every chunk the main script imports statically, followed through the chunks (the build names
 * only some of them, and the browser finds the others one import level at a time), and the
 * fonts of its stylesheets, which the browser otherwise requests only once the first icon is
 * drawn. Chunks behind a dynamic `import()` are left out: they load on first need.
 */
export function startHints(html: string, read: PageFileReader): string[] {
  const match = MAIN_SCRIPT.exec(html);
  const main = match?.[1] ?? match?.[2];
  const hints: string[] = [];
  if (main && isRelative(main)) {
    const seen = new Set<string>([clean(main)]);
    const queue = [clean(main)];
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const text = read(file);
      if (text === undefined) continue;
      const folder = posix.dirname(file);
      for (const [, chunk] of text.matchAll(STATIC_IMPORT)) {
        const path = posix.join(folder, chunk as string);
        if (seen.has(path)) continue;
        seen.add(path);
        queue.push(path);
        if (!html.includes(`href="${path}"`)) hints.push(`<link rel="modulepreload" href="${path}">`);
      }
    }
  }
  for (const [, sheet] of html.matchAll(STYLESHEET)) {
    if (!sheet || !isRelative(sheet)) continue;
    const text = read(clean(sheet));
    if (text === undefined) continue;
    for (const [, font] of text.matchAll(FONT_URL)) {
      if (!font || !isRelative(font)) continue;
      const path = posix.join(posix.dirname(clean(sheet)), font);
      // Fonts are fetched in CORS mode; a preload without "crossorigin" would not be used.
      hints.push(`<link rel="preload" href="${path}" as="font" type="font/woff2" crossorigin>`);
    }
  }
  return hints;
}

/** Only files of the page itself are hinted: no other origin, no absolute or parent path. */
function isRelative(address: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:|^\/|^\\/i.test(address) && !address.split('/').includes('..');
}

function clean(address: string): string {
  return posix.normalize(address.replace(/^\.\//, ''));
}
