// The access vault as the page holds it: its status, its contents while open, what its cards
// show, and the one way the page forgets the contents. Nothing here talks to the server.
import { pageSet } from '../core/registry.js';
import type { AccessCategory, AccessEntry } from './entries.js';

export const ACCESS_TAB = 'pristupy';

export const accessState = {
  requiresPassword: false,
  unlocked: false,
  categories: [] as AccessCategory[],
  entries: [] as AccessEntry[],
  /** The two lists hold the server's access data: nothing is changed or saved before. */
  loaded: false,
  /** The last attempt to learn the status or load the contents failed (shown instead of an empty vault). */
  loadFailed: false,
};

/** Cards showing all their fields, and cards showing their password in clear. */
export const expandedAccessEntries = pageSet();
export const revealedAccessPasswords = pageSet();

export const lockState = {
  /** Set while a lock is under way. */
  locking: false,
  /** Set while the lock request is out: an edit then would reach the server after the lock. */
  closing: false,
};

/**
 * Counts the times the page forgot the contents. A save's answer that arrives after them
 * concerns lists the page no longer holds: it is neither a failure to retry nor a lock.
 */
let forgotten = 0;

export function timesForgotten(): number {
  return forgotten;
}

/** Whether the screens may change the vault now. */
export function canEditAccess(): boolean {
  return accessState.loaded && accessState.unlocked && !lockState.closing;
}

/** The page forgets the vault's contents and what its cards showed. */
export function forgetContents(): void {
  forgotten++;
  accessState.unlocked = false;
  accessState.loaded = false;
  accessState.categories = [];
  accessState.entries = [];
  expandedAccessEntries.clear();
  revealedAccessPasswords.clear();
}

/** The one-time error of the unlock card. */
let unlockError: string | null = null;

export function setAccessUnlockError(text: string | null): void {
  unlockError = text;
}

export function takeAccessUnlockError(): string | null {
  const e = unlockError;
  unlockError = null;
  return e;
}

/** Back to the state before the status is known (logout). */
export function resetVaultState(): void {
  forgetContents();
  accessState.requiresPassword = false;
  accessState.loadFailed = false;
  unlockError = null;
  lockState.locking = false;
  lockState.closing = false;
}

