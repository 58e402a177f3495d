import type { HtmlNode } from '../writers/html-report';
import { BuildElements } from './reporting';
import { FillPreview } from './report-preview';

/** A report of `lists` lists of `items` items each, between headings, with a link and a picture. */
function report(lists: number, items: number): HtmlNode[] {
  const nodes: HtmlNode[] = [];
  for (let l = 0; l < lists; l++) {
    nodes.push({ tag: 'h2', text: `List ${l}` });
    nodes.push({
      tag: 'ul',
      style: { 'margin-left': '8px' },
      children: Array.from({ length: items }, (_, i) => ({
        tag: 'li',
        children: [
          { tag: '#text', text: `Item ${l}.${i} <b>` },
          { tag: 'a', text: 'link', attrs: { href: 'https://example.org', target: '_blank' } },
        ],
      })),
    });
  }
  nodes.push({ tag: 'img', attrs: { src: 'data:image/png;base64,AAAA', alt: '' } });
  return nodes;
}

describe('FillPreview', () => {
  it('makes the same elements as building them at one go, pausing by the clock inside a single large node', async () => {
    const nodes = report(3, 2000);
    const expected = document.createElement('div');
    expected.append(...BuildElements(document, nodes));

    const target = document.createElement('div');
    // A clock that moves 1 ms per look: the budget of 12 ms ends a slice every few hundred elements.
    let clock = 0;
    const prefixes: string[] = [];
    let pauses = 0;
    await FillPreview(
      document,
      target,
      nodes,
      () => {
        pauses++;
        if (pauses % 20 === 0) prefixes.push(target.textContent ?? '');
        return Promise.resolve();
      },
      12,
      () => clock++,
    );
    expect(target.innerHTML).toBe(expected.innerHTML);
    // 12,000 elements and texts, one look at the clock per 32 of them.
    expect(pauses).toBeGreaterThan(20);
    expect(pauses).toBeLessThan(12_000 / 32);
    // While it fills, what is shown is the start of the report.
    for (const p of prefixes) expect(expected.textContent!.startsWith(p)).toBe(true);
    expect(target.querySelector('b')).toBeNull();
  });

  it('fills a small report without a pause when the clock stands still', async () => {
    const target = document.createElement('div');
    let pauses = 0;
    await FillPreview(
      document,
      target,
      report(1, 3),
      () => Promise.resolve(void pauses++),
      12,
      () => 0,
    );
    expect(pauses).toBe(0);
    expect(target.querySelectorAll('li').length).toBe(3);
  });
});
