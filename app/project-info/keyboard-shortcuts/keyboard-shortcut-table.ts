/** One row of the keyboard shortcut table. */
export interface KeyboardShortcut {
  /** Translation key of what the shortcut does ("Language" is no key and shows as it stands). */
  readonly command: string;
  /** Whether the shortcut works when the interface runs in a browser without the desktop host. */
  readonly inWeb: boolean;
  /** Key tokens, see `KEY_CAPS`. */
  readonly binding: readonly string[];
  /** Translation key of the views where it works. */
  readonly views: string;
  /** Translation key of the condition, or the empty text. */
  readonly condition: string;
}

/** The key tokens with the label of their cap, in the order the caps are drawn. */
export const KEY_CAPS: readonly (readonly [token: string, label: string])[] = [
  ['ctrl', 'Ctrl'],
  ['shift', 'Shift'],
  ['alt', 'Alt'],
  ['del', 'Del'],
  ['F1', 'F1'],
  ['F2', 'F2'],
  ['a', 'A'],
  ['b', 'B'],
  ['c', 'C'],
  ['f', 'F'],
  ['g', 'G'],
  ['k', 'K'],
  ['l', 'L'],
  ['n', 'N'],
  ['o', 'O'],
  ['q', 'Q'],
  ['s', 'S'],
  ['v', 'V'],
  ['x', 'X'],
  ['up', '↑'],
  ['down', '↓'],
  ['left', '←'],
  ['right', '→'],
];

/** The caps of a binding in drawing order; a token is matched whole and unknown tokens draw nothing. */
export function keyCaps(binding: readonly string[]): { token: string; label: string }[] {
  return KEY_CAPS.filter(([token]) => binding.includes(token)).map(([token, label]) => ({ token, label }));
}

const APP_WIDE = 'shared.keyshortcuts.view.AppWide';
const MODELING = 'shared.keyshortcuts.view.Modeling';
const CAN_SAVE = 'shared.keyshortcuts.cond.CanSaveOrSaveAs';
const OBJECT_SELECTED = 'shared.keyshortcuts.cond.ElementObjectSelected';

export const KeyboardShortcutTable: readonly KeyboardShortcut[] = [
  {
    command: 'shared.keyshortcuts.ToggleSideNav',
    inWeb: true,
    binding: ['ctrl', 'b'],
    views: 'shared.keyshortcuts.view.ToggleSideNav',
    condition: '',
  },
  {
    command: 'general.Copy',
    inWeb: true,
    binding: ['ctrl', 'c'],
    views: 'general.Diagram',
    condition: 'shared.keyshortcuts.cond.ElementSelected',
  },
  { command: 'general.GoTo', inWeb: true, binding: ['ctrl', 'g'], views: APP_WIDE, condition: '' },
  { command: 'properties.Hyperlink', inWeb: true, binding: ['ctrl', 'k'], views: MODELING, condition: OBJECT_SELECTED },
  { command: 'Language', inWeb: false, binding: ['ctrl', 'l'], views: APP_WIDE, condition: '' },
  { command: 'general.New', inWeb: false, binding: ['ctrl', 'n'], views: APP_WIDE, condition: '' },
  { command: 'general.Open', inWeb: false, binding: ['ctrl', 'o'], views: APP_WIDE, condition: '' },
  { command: 'general.Quit', inWeb: false, binding: ['ctrl', 'q'], views: APP_WIDE, condition: '' },
  { command: 'general.Save', inWeb: true, binding: ['ctrl', 's'], views: APP_WIDE, condition: CAN_SAVE },
  { command: 'general.SaveAs', inWeb: true, binding: ['ctrl', 'shift', 's'], views: APP_WIDE, condition: CAN_SAVE },
  {
    command: 'general.Paste',
    inWeb: true,
    binding: ['ctrl', 'v'],
    views: 'general.Diagram',
    condition: 'shared.keyshortcuts.cond.ElementCopied',
  },
  { command: 'side-nav.Documentation', inWeb: true, binding: ['F1'], views: APP_WIDE, condition: '' },
  { command: 'general.Rename', inWeb: true, binding: ['F2'], views: MODELING, condition: OBJECT_SELECTED },
  {
    command: 'shared.keyshortcuts.NavigationNextPrev',
    inWeb: true,
    binding: ['left', 'right'],
    views: MODELING,
    condition: 'shared.keyshortcuts.cond.DialogNextPrev',
  },
  {
    command: 'shared.keyshortcuts.NavigationUpDown',
    inWeb: true,
    binding: ['up', 'down'],
    views: MODELING,
    condition: 'shared.keyshortcuts.cond.ContainsTable',
  },
];
