/*
 * Feeds startHints pages held in memory: the html is a string, and the reader looks addresses up
 * in a record, giving undefined for one that is not listed. Results are compared as whole arrays,
 * so order, duplicates and unwanted extra hints count as much as the expected ones.
 */
import { describe, expect, it } from 'vitest';

import { startHints } from './start-hints';

/** A built page as files by their address. */
function page(files: Record<string, string>) {
  return (address: string): string | undefined => files[address];
}

/**
 * The html names chunk-A itself but no other chunk, so a test can tell a chunk that is already
 * preloaded from one that has to be found by reading files.
 */
const INDEX =
  '<html><head><link rel="stylesheet" href="styles-AAAA1111.css"></head><body>' +
  '<link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body></html>';

describe('start hints', () => {
  it('names every chunk the main script imports statically, through the chunks, once each, and no dynamic one', () => {
    // Main queues A and B, but only B gets a hint because the html already has A's href. A is
    // still read, which is how C and then D are found. C importing A closes a cycle that ends
    // because A was seen before. The parenthesis in import("./chunk-LAZY.js") keeps it from
    // matching as a static import, so chunk-E is not reached either.
    const hints = startHints(
      INDEX,
      page({
        'main-M.js': 'import{a}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");',
        'chunk-A.js': 'import{b}from"./chunk-B.js";import{c}from "./chunk-C.js";',
        'chunk-B.js': 'export const b=1;',
        'chunk-C.js': 'import{a}from"./chunk-A.js";import{d}from"./chunk-D.js";',
        'chunk-D.js': '',
        'chunk-LAZY.js': 'import{e}from"./chunk-E.js";',
        'styles-AAAA1111.css': '',
      }),
    );
    // chunk-A is preloaded by the page already.
    expect(hints).toEqual([
      '<link rel="modulepreload" href="chunk-B.js">',
      '<link rel="modulepreload" href="chunk-C.js">',
      '<link rel="modulepreload" href="chunk-D.js">',
    ]);
  });

  it('preloads the fonts of the page stylesheets in CORS mode, relative to the stylesheet', () => {
    const hints = startHints(
      INDEX,
      page({
        'main-M.js': '',
        'styles-AAAA1111.css':
          '.a{background:url(data:image/png;base64,AAAA)}@font-face{font-family:Icons;font-display:block;src:url("./media/icons-BBBB2222.woff2") format("woff2")}',
      }),
    );
    expect(hints).toEqual([
      '<link rel="preload" href="media/icons-BBBB2222.woff2" as="font" type="font/woff2" crossorigin>',
    ]);
  });

  it.each([
    ['another origin', '<script src="https://cdn.example/main.js" type="module"></script>'],
    ['an absolute path', '<script src="/main.js" type="module"></script>'],
    ['a parent folder', '<script src="../main.js" type="module"></script>'],
  ])('hints nothing outside the page: a main script at %s', (_, html) => {
    // The reader would answer for each of these addresses with a chunk import, so an empty result
    // means the address was refused, not that its file was missing.
    const read = (address: string): string | undefined => (address.endsWith('main.js') ? 'import"./x.js";' : undefined);
    expect(startHints(html, read)).toEqual([]);
  });

  it('leaves a page without a main script, or with files it cannot read, as it is', () => {
    expect(startHints('<html><body>Loading...</body></html>', page({}))).toEqual([]);
    // Here the main script and stylesheet are found in the html, but both reads give undefined and
    // are skipped without an error.
    expect(startHints(INDEX, page({}))).toEqual([]);
  });
});
