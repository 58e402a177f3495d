// Colours and icon names come from project and configuration files, which anyone may have
// written. Before one reaches a style binding or an icon look-up it must be what it claims to be:
// a colour, or an icon name of the ligature font. Anything else is dropped (no colour, no icon).

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/]+\)$/i;
const NAMED = new Set([
  'transparent',
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'gray',
  'grey',
  'silver',
  'maroon',
  'olive',
  'lime',
  'aqua',
  'teal',
  'navy',
  'fuchsia',
  'pink',
  'brown',
]);
const ICON = /^[a-z0-9_]{1,64}$/;

/** The text when it is a colour (hex, rgb(a), hsl(a) or a basic colour name), else none. */
export function SafeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (HEX.test(text) || FUNCTIONAL.test(text) || NAMED.has(text.toLowerCase())) return text;
  return undefined;
}

/** The text when it can name an icon of the ligature font (lower-case letters, digits, "_"), else none. */
export function SafeIcon(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return ICON.test(text) ? text : undefined;
}
