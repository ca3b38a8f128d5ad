// What the desktop shell needs of its window host. electron.ts adapts Electron to it; the
// shell's logic takes only the parts it uses, so tests give it a small fake.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileDialogOptions {
  title: string;
  filters: { name: string; extensions: string[] }[];
}

export interface ShellHost {
  /** The operating system's per-user application-data folder. */
  appDataDir(): string;
  /** Modal question; resolves with the index of the chosen button. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  /** Information box that does not block. */
  infoBox(options: MessageBoxOptions): void;
  errorBox(title: string, text: string): void;
  /** The chosen file, or null when the user cancelled. */
  openFile(options: FileDialogOptions): Promise<string | null>;
  openExternal(url: string): void;
  openFolder(dir: string): void;
  quit(): void;
  exit(code: number): void;
  /** The work areas of all displays. */
  workAreas(): Rect[];
}
