import type { HtmlNode } from '../writers/html-report';

/** The longest a slice of the preview may hold the thread: well inside one frame. */
export const PREVIEW_SLICE_MS = 12;
/** Elements made between two looks at the clock; the clock itself costs time. */
const CLOCK_EVERY = 32;

/** One element (or text) of a report node, made with text content and attributes; nothing is parsed as markup. */
function makeNode(doc: Document, n: HtmlNode): Node {
  if (n.tag === '#text') return doc.createTextNode(n.text ?? '');
  const element = doc.createElement(n.tag);
  for (const [k, v] of Object.entries(n.attrs ?? {})) element.setAttribute(k, v);
  for (const [k, v] of Object.entries(n.style ?? {})) element.style.setProperty(k, v);
  if (n.text !== undefined) element.textContent = n.text;
  return element;
}

/**
 * Fills `target` with the elements of the report's nodes, depth first, in slices of at most
 * `budgetMs`, awaiting `pause` between slices. The clock decides, not a count of nodes: a single
 * node of a large report (the list of every scenario under a threat) holds thousands of elements.
 * Each element goes into its parent as soon as it is made, so what is shown is always a prefix of
 * the report.
 */
export async function FillPreview(
  doc: Document,
  target: Node,
  nodes: readonly HtmlNode[],
  pause: () => Promise<void>,
  budgetMs = PREVIEW_SLICE_MS,
  now: () => number = () => performance.now(),
): Promise<void> {
  // Each frame: the parent to fill, its nodes, and the next index.
  const stack: { parent: Node; nodes: readonly HtmlNode[]; next: number }[] = [{ parent: target, nodes, next: 0 }];
  let start = now();
  let made = 0;
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next >= top.nodes.length) {
      stack.pop();
      continue;
    }
    const n = top.nodes[top.next++]!;
    const made1 = makeNode(doc, n);
    top.parent.appendChild(made1);
    if (n.tag !== '#text' && n.children && n.children.length > 0)
      stack.push({ parent: made1, nodes: n.children, next: 0 });
    if (++made % CLOCK_EVERY === 0 && now() - start >= budgetMs) {
      await pause();
      start = now();
    }
  }
}
