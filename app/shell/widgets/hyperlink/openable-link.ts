/** The address schemes a hyperlink may open: web pages and e-mail. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/**
 * Whether a link's address may be opened. Other schemes (javascript:, file:, data:, custom
 * handlers) could run code or reach local files from a text that came with a shared model.
 */
export function IsOpenableLink(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
