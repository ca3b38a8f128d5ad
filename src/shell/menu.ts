// The application menu and the context menu as plain data; the host turns them into menus.

export type Role = 'cut' | 'copy' | 'paste' | 'selectAll' | 'reload' | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'togglefullscreen' | 'toggleDevTools' | 'quit';

export type MenuEntry =
  | { type: 'separator' }
  | { label: string; role?: Role; click?: () => void; enabled?: boolean; submenu?: MenuEntry[] };

export interface MenuActions {
  addBackupFromFile: () => void;
  openDataFolder: () => void;
  about: () => void;
}

const separator: MenuEntry = { type: 'separator' };

export function menuTemplate(actions: MenuActions, development: boolean): MenuEntry[] {
  return [
    {
      label: 'Soubor',
      submenu: [
        { label: 'Přidat zálohu ze souboru…', click: actions.addBackupFromFile },
        { label: 'Otevřít složku s daty', click: actions.openDataFolder },
        separator,
        { label: 'Konec', role: 'quit' },
      ],
    },
    {
      label: 'Úpravy',
      submenu: [
        { label: 'Vyjmout', role: 'cut' },
        { label: 'Kopírovat', role: 'copy' },
        { label: 'Vložit', role: 'paste' },
        { label: 'Vybrat vše', role: 'selectAll' },
      ],
    },
    {
      label: 'Zobrazení',
      submenu: [
        { label: 'Znovu načíst', role: 'reload' },
        separator,
        { label: 'Původní velikost', role: 'resetZoom' },
        { label: 'Přiblížit', role: 'zoomIn' },
        { label: 'Oddálit', role: 'zoomOut' },
        separator,
        { label: 'Celá obrazovka', role: 'togglefullscreen' },
        ...(development ? [{ label: 'Nástroje pro vývojáře', role: 'toggleDevTools' as const }] : []),
      ],
    },
    { label: 'Nápověda', submenu: [{ label: 'O aplikaci Doskar', click: actions.about }] },
  ];
}

export interface ContextMenuParams {
  isEditable: boolean;
  selectionText: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean };
}

/** The edit menu of a right click in a field or on selected text; none elsewhere. */
export function contextMenuTemplate(p: ContextMenuParams): MenuEntry[] | null {
  if (!p.isEditable && !p.selectionText) return null;
  return [
    { label: 'Vyjmout', role: 'cut', enabled: p.editFlags.canCut },
    { label: 'Kopírovat', role: 'copy', enabled: p.editFlags.canCopy },
    { label: 'Vložit', role: 'paste', enabled: p.editFlags.canPaste },
    separator,
    { label: 'Vybrat vše', role: 'selectAll' },
  ];
}

export function aboutBox(version: string, dataDir: string) {
  return {
    type: 'info' as const,
    title: 'O aplikaci',
    message: `Doskar ${version}`,
    detail: `Rozpočet, dokumenty a přístupy domácnosti na jednom místě. Aplikace běží jen na tomto počítači, nic se neodesílá po síti.\n\nData: ${dataDir}`,
    buttons: ['OK'],
  };
}

export const UNSAVED_CHANGES_BOX = {
  type: 'warning' as const,
  title: 'Doskar',
  message: 'Poslední změny se ještě neuložily.',
  detail: 'Pokud okno zavřete teď, mohou se poslední změny ztratit. Počkejte chvíli a zkuste to znovu, případně zkontrolujte upozornění o ukládání v dolní části okna.',
  buttons: ['Zůstat v aplikaci', 'Zavřít přesto'],
  defaultId: 0,
  cancelId: 0,
};
