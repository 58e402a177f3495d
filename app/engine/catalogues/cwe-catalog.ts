import shipped from '../../../assets/catalogues/cwe-catalog.json';

/** One consequence of a weakness as the CWE dictionary writes it. */
export interface CweConsequence {
  Scope?: string | string[];
  Impact?: string | string[];
  Note?: unknown;
  [key: string]: unknown;
}

/** One weakness of the CWE dictionary in its XML-turned-JSON form. */
export interface CweRecord {
  attr: { '@_ID': string; '@_Name'?: string; '@_Status'?: string; [key: string]: unknown };
  Likelihood_Of_Exploit?: string;
  Description?: string;
  Extended_Description?: unknown;
  Common_Consequences?: { Consequence?: CweConsequence | CweConsequence[] };
  [key: string]: unknown;
}

/** The built-in CWE catalogue (CWE 4.15), keyed by the entry number as text. */
export const CweCatalog: Readonly<Record<string, CweRecord>> = shipped as unknown as Record<string, CweRecord>;

/** The entry of a CWE number given as number or text; undefined when the catalogue has none. */
export function LookUpCwe(
  id: unknown,
  catalog: Readonly<Record<string, CweRecord>> = CweCatalog,
): CweRecord | undefined {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return key && Object.prototype.hasOwnProperty.call(catalog, key) ? catalog[key] : undefined;
}

/**
 * Flattens structured XHTML text (paragraphs, lists, inline markup) into plain text: block
 * elements become lines, list items get a bullet, everything else keeps its text only.
 */
export function StructuredText(value: unknown): string {
  const lines: string[] = [];
  const walk = (node: unknown, bullet: boolean): string => {
    if (node === null || node === undefined) return '';
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map((n) => walk(n, bullet)).join(' ');
    if (typeof node !== 'object') return '';
    const parts: string[] = [];
    for (const [key, child] of Object.entries(node as Record<string, unknown>)) {
      if (key === 'attr' || key.startsWith('@_')) continue;
      const block = key === 'xhtml:p' || key === 'xhtml:li' || key === 'xhtml:div';
      if (block) {
        for (const item of Array.isArray(child) ? child : [child]) {
          const line = walk(item, key === 'xhtml:li').trim();
          if (line) lines.push((key === 'xhtml:li' ? '- ' : '') + line);
        }
      } else {
        parts.push(walk(child, bullet));
      }
    }
    return parts.join(' ').replace(/\s+/g, ' ');
  };
  const rest = walk(value, false).trim();
  if (rest) lines.push(rest);
  return lines.join('\n');
}
