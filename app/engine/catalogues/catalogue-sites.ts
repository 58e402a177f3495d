/** Base addresses of the public sites whose pages the catalogue views open. */
export interface CatalogueSites {
  /** The NVD CVE API service. */
  NvdService: string;
  /** The NVD web site with the vulnerability pages. */
  NvdSite: string;
  CweSite: string;
  CapecSite: string;
  Emb3dSite: string;
}

export const DEFAULT_CATALOGUE_SITES: Readonly<CatalogueSites> = Object.freeze({
  NvdService: 'https://services.nvd.nist.gov',
  NvdSite: 'https://nvd.nist.gov',
  CweSite: 'https://cwe.mitre.org',
  CapecSite: 'https://capec.mitre.org',
  Emb3dSite: 'https://emb3d.mitre.org',
});

const sites: CatalogueSites = { ...DEFAULT_CATALOGUE_SITES };

/** The addresses in use; the interface sets them from its settings at start. */
export function GetCatalogueSites(): Readonly<CatalogueSites> {
  return sites;
}

/** Replaces some of the addresses; a trailing slash is dropped so the paths join cleanly. */
export function SetCatalogueSites(changes: Partial<CatalogueSites>): void {
  for (const [key, value] of Object.entries(changes) as [keyof CatalogueSites, string | undefined][]) {
    if (typeof value === 'string' && value) sites[key] = value.replace(/\/+$/, '');
  }
}

const CVE_ID = /^CVE-\d{4}-\d{4,}$/;
const TID = /^TID-\d+$/;
const MID = /^MID-\d+$/;

/** A positive integer from a number or a decimal text, else null. */
export function ToCatalogueNumber(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The NVD page of a CVE; an empty text for anything that is not a CVE identifier. */
export function CveUrl(id: unknown): string {
  if (typeof id !== 'string' || !CVE_ID.test(id)) return '';
  return `${sites.NvdSite}/vuln/detail/${encodeURIComponent(id)}`;
}

/** The definition page of a CWE number; empty for anything but a positive integer. */
export function CweUrl(id: unknown): string {
  const n = ToCatalogueNumber(id);
  return n === null ? '' : `${sites.CweSite}/data/definitions/${n}.html`;
}

/** The definition page of a CAPEC number; empty for anything but a positive integer. */
export function CapecUrl(id: unknown): string {
  const n = ToCatalogueNumber(id);
  return n === null ? '' : `${sites.CapecSite}/data/definitions/${n}.html`;
}

function emb3dIdentifier(prefix: string, value: unknown): string {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return `${prefix}${raw.replace(prefix, '').padStart(3, '0')}`;
}

/** "TID-" and the number padded to three digits: 7, "7" and "TID-7" give TID-007. */
export function Emb3dThreatIdentifier(value: unknown): string {
  return emb3dIdentifier('TID-', value);
}

/** "MID-" and the number padded to three digits. */
export function Emb3dMitigationIdentifier(value: unknown): string {
  return emb3dIdentifier('MID-', value);
}

/** The EMB3D page of a threat; empty when the identifier is not a TID. */
export function Emb3dThreatUrl(value: unknown): string {
  const id = Emb3dThreatIdentifier(value);
  return TID.test(id) ? `${sites.Emb3dSite}/threats/${encodeURIComponent(id)}.html` : '';
}

/** The EMB3D page of a mitigation; empty when the identifier is not a MID. */
export function Emb3dMitigationUrl(value: unknown): string {
  const id = Emb3dMitigationIdentifier(value);
  return MID.test(id) ? `${sites.Emb3dSite}/mitigations/${encodeURIComponent(id)}.html` : '';
}

/** The NVD search request address for a keyword. */
export function NvdSearchUrl(keyword: string): string {
  return `${sites.NvdService}/rest/json/cves/2.0?keywordSearch=${encodeURIComponent(keyword)}`;
}
