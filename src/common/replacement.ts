// What a subsystem hands to the one path that replaces or erases the server's data, and what
// an erasure keeps. Types only: the path and the erasure belong to the backup subsystem, which
// offers them to the others through the registry.
import type { AppData } from './app-data.js';

/** A message shown once, by the first rendering after the reload that ends a replacement. */
export interface OneTimeMessage {
  type: 'ok' | 'error';
  text: string;
  /** The screen it is shown on: the backup tab unless the settings are named. */
  screen?: 'backup' | 'settings';
}

export interface ReplaceOutcome {
  /** A message box shown before the page reloads. */
  alert?: string;
  /** The message shown after the reload. */
  message?: OneTimeMessage;
}

export interface Replacement {
  /** Asked once nothing is left to save; declined, nothing happens. */
  confirmText: string | null;
  /** Whether the page asks the server for a safety copy; the restores make their own. */
  safetyCopy: boolean;
  /**
   * Set when the operation may not run without its safety copy: the text that says so, with
   * the copy's reason. Otherwise the user is asked whether to go on without one.
   */
  refuseWithoutCopy?: (reason: string) => string;
  run(): Promise<ReplaceOutcome>;
}

/** What an erasure of everything but the settings takes away. */
export interface Erasure {
  /** The stored documents go too; otherwise they stay and lose their links to what is erased. */
  deleteDocuments: boolean;
  /** The vault's categories stay (its entries always go). */
  keepAccessCategories: boolean;
  /** The document written in place of the stored one, once the rest is erased. */
  document: AppData;
  /** The reason given when the vault is locked: then nothing is erased. */
  lockedVaultReason: string;
}
