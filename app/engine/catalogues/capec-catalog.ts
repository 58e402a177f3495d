import shipped from '../../../assets/catalogues/capec-catalog.json';

/** One attack pattern of the CAPEC catalogue in its XML-turned-JSON form. */
export interface CapecRecord {
  ID: string;
  Name?: string;
  Abstraction?: string;
  Status?: string;
  Likelihood_Of_Attack?: unknown;
  Typical_Severity?: unknown;
  Description?: unknown;
  [key: string]: unknown;
}

/**
 * The built-in CAPEC catalogue (CAPEC 3.9), keyed by the pattern number as text. The public
 * list it is built from carries names, abstraction, status and related weaknesses only.
 */
export const CapecCatalog: Readonly<Record<string, CapecRecord>> = shipped as unknown as Record<string, CapecRecord>;

/** The pattern of a CAPEC number given as number or text; undefined when the catalogue has none. */
export function LookUpCapec(
  id: unknown,
  catalog: Readonly<Record<string, CapecRecord>> = CapecCatalog,
): CapecRecord | undefined {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return key && Object.prototype.hasOwnProperty.call(catalog, key) ? catalog[key] : undefined;
}

/** Text of one paragraph, which may itself hold inline markup such as a record with "b". */
export function ParagraphText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(ParagraphText).join(' ');
  if (typeof value === 'object')
    return Object.values(value as Record<string, unknown>)
      .map(ParagraphText)
      .join(' ');
  return '';
}
