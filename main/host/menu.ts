import type { HostChannel, HostMenu, HostMenuEntry, HostMenuModel } from '../../protocol/channels';

/** The menu languages. */
export type MenuLanguage = 'en' | 'de';

/** Menu texts: key, English, German. The keys `krvp` and `krvc` name the file types in the open dialog. */
export const MENU_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  file: ['File', 'Datei'],
  new: ['New', 'Neu'],
  open: ['Open', 'Öffnen'],
  save: ['Save', 'Speichern'],
  saveas: ['Save as', 'Speichern unter'],
  localdownload: ['Local Download', 'Lokaler Download'],
  closefile: ['Close file', 'Datei schließen'],
  goto: ['Go to', 'Gehe zu'],
  settings: ['Settings', 'Einstellungen'],
  quit: ['Quit', 'Schließen'],
  view: ['View', 'Ansicht'],
  fullscreen: ['Full screen', 'Vollbildschirm'],
  minimize: ['Minimize', 'Minimieren'],
  toogledevtools: ['Toogle developer tools', 'Entwicklertools umschalten'],
  help: ['Help', 'Hilfe'],
  documentation: ['Documentation', 'Dokumentation'],
  glossary: ['Glossary', 'Glossar'],
  videotutorials: ['Video tutorials (YouTube)', 'Video Tutorials (YouTube)'],
  keyboardshortcuts: ['Keyboard shortcuts', 'Tastaturabkürzungen'],
  contact: ['Contact', 'Kontakt'],
  reportbug: ['Report bug', 'Bug melden'],
  checkforudpates: ['Check for updates', 'Überprüfe auf Updates'],
  about: ['About', 'Über'],
  krvp: ['Korvane Project', 'Korvane Projekt'],
  krvc: ['Korvane Configuration', 'Korvane Konfiguration'],
};

/** The text of a menu key in the given language; an unknown key is returned as it is. */
export function translate(key: string, lang: MenuLanguage): string {
  const texts = MENU_TEXTS[key];
  if (!texts) return key;
  return lang === 'de' ? texts[1] : texts[0];
}

/** Accepts "de" and "en" (in any case); everything else falls back to English. */
export function toMenuLanguage(language: unknown): MenuLanguage {
  return typeof language === 'string' && language.toLowerCase() === 'de' ? 'de' : 'en';
}

/** What choosing a menu entry does. Entries without a channel are handled by the host itself. */
export type MenuEffect =
  | { readonly kind: 'send'; readonly channel: HostChannel; readonly args?: readonly unknown[] }
  | { readonly kind: 'open' }
  | { readonly kind: 'quit' }
  | { readonly kind: 'fullscreen' }
  | { readonly kind: 'minimize' }
  | { readonly kind: 'devtools' }
  | { readonly kind: 'checkForUpdates' };

interface EntrySpec {
  readonly key: string;
  /** Fixed label in every language; otherwise the label is the key's text. */
  readonly fixedLabel?: string;
  readonly accelerator?: string;
  readonly separatorBefore?: boolean;
  readonly effect?: MenuEffect;
  readonly submenu?: readonly EntrySpec[];
}

const send = (channel: HostChannel, ...args: unknown[]): MenuEffect => ({ kind: 'send', channel, args });

const MENU: readonly { readonly key: string; readonly entries: readonly EntrySpec[] }[] = [
  {
    key: 'file',
    entries: [
      { key: 'new', accelerator: 'Ctrl+N', effect: send('OnNew') },
      { key: 'open', accelerator: 'Ctrl+O', effect: { kind: 'open' } },
      { key: 'save', accelerator: 'Ctrl+S', effect: send('OnSave') },
      { key: 'saveas', accelerator: 'Ctrl+Shift+S', effect: send('OnSaveAs') },
      { key: 'localdownload', effect: send('OnLocalDownload') },
      { key: 'closefile', effect: send('OnCloseFile') },
      { key: 'goto', accelerator: 'Ctrl+G', separatorBefore: true, effect: send('OnGoTo') },
      { key: 'settings', separatorBefore: true, effect: send('OnSettings') },
      { key: 'quit', accelerator: 'Ctrl+Q', separatorBefore: true, effect: { kind: 'quit' } },
    ],
  },
  {
    key: 'view',
    entries: [
      { key: 'fullscreen', accelerator: 'F11', effect: { kind: 'fullscreen' } },
      { key: 'minimize', accelerator: 'Ctrl+M', effect: { kind: 'minimize' } },
      { key: 'toogledevtools', accelerator: 'Ctrl+Shift+I', effect: { kind: 'devtools' } },
    ],
  },
  {
    key: 'help',
    entries: [
      {
        key: 'language',
        fixedLabel: 'Language',
        submenu: [
          { key: 'language.en', fixedLabel: 'English', effect: send('OnChangeLanguage', 'en') },
          { key: 'language.de', fixedLabel: 'Deutsch', effect: send('OnChangeLanguage', 'de') },
        ],
      },
      { key: 'documentation', accelerator: 'F1', separatorBefore: true, effect: send('OnDocumentation') },
      { key: 'glossary', effect: send('OnShowGlossary') },
      { key: 'videotutorials', effect: send('OnVideoTutorials') },
      { key: 'keyboardshortcuts', effect: send('OnKeyboardShortcuts') },
      { key: 'contact', separatorBefore: true, effect: send('OnContact') },
      { key: 'reportbug', effect: send('OnReportBug') },
      { key: 'checkforudpates', effect: { kind: 'checkForUpdates' } },
      { key: 'about', separatorBefore: true, effect: send('OnAbout') },
    ],
  },
];

/** Shortcuts the host acts on that have no menu entry. */
const EXTRA_ACCELERATORS: Readonly<Record<string, MenuEffect>> = {
  'Ctrl+L': send('OnCtrlL'),
};

/** On macOS the command key takes the place of Ctrl, as the platform's menus expect. */
function platformAccelerator(accelerator: string, platform: string): string {
  return platform === 'darwin' ? accelerator.replace(/^Ctrl\+/, 'Cmd+') : accelerator;
}

/** The menu in one language, with the effect of every entry by its id. */
export class AppMenu {
  readonly model: HostMenuModel;
  private readonly effects = new Map<string, MenuEffect>();
  private readonly byAccelerator = new Map<string, MenuEffect>();

  constructor(
    readonly language: MenuLanguage,
    platform: string = process.platform,
  ) {
    const toEntry = (spec: EntrySpec): HostMenuEntry => {
      if (spec.effect) this.effects.set(spec.key, spec.effect);
      const accelerator = spec.accelerator ? platformAccelerator(spec.accelerator, platform) : undefined;
      if (accelerator && spec.effect) this.byAccelerator.set(accelerator, spec.effect);
      return {
        id: spec.key,
        label: spec.fixedLabel ?? translate(spec.key, language),
        ...(accelerator ? { accelerator } : {}),
        ...(spec.separatorBefore ? { separatorBefore: true } : {}),
        ...(spec.submenu ? { submenu: spec.submenu.map(toEntry) } : {}),
      };
    };
    const menus: HostMenu[] = MENU.map((menu) => ({
      id: menu.key,
      label: translate(menu.key, language),
      entries: menu.entries.map(toEntry),
    }));
    for (const [accelerator, effect] of Object.entries(EXTRA_ACCELERATORS)) {
      this.byAccelerator.set(platformAccelerator(accelerator, platform), effect);
    }
    this.model = { language, menus, accelerators: [...this.byAccelerator.keys()] };
  }

  /** The effect of the entry with this id, or undefined for an unknown id or a submenu. */
  effectOf(id: string): MenuEffect | undefined {
    return this.effects.get(id);
  }

  /** The effect bound to a key combination, or undefined when the host does not act on it. */
  effectOfAccelerator(accelerator: string): MenuEffect | undefined {
    return this.byAccelerator.get(accelerator);
  }

  /** Every label of the menu, submenus included, in menu order. */
  labels(): string[] {
    const out: string[] = [];
    const walk = (entries: readonly HostMenuEntry[]): void => {
      for (const entry of entries) {
        out.push(entry.label);
        if (entry.submenu) walk(entry.submenu);
      }
    };
    for (const menu of this.model.menus) {
      out.push(menu.label);
      walk(menu.entries);
    }
    return out;
  }
}
