// Locking after a period without use. The page locks the vault after its period without use;
// the server forgets the key after the same period without a request of the vault, which
// covers a page that is frozen or closed. While the page is in use it tells the server so,
// at most once per check.
import { fetchJSON, jsonBody } from '../core/api.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { diagnostic, state } from '../core/state.js';
import { autoLockMinutes, idleCheck, readAutoLockField } from './autolock.js';
import type { AccessStatus } from './load.js';
import { lockAccessSection } from './lock.js';
import { lockedOnServer, showLockedByServer } from './saving.js';
import { accessState, lockState } from './state.js';
import { errorMessage } from '../core/api.js';

let lastActivity = Date.now();
/** The use the server has last been told of. */
let reportedActivity = 0;

/** Any key, click or scroll in the page counts as use. */
export function noteAccessActivity(): void {
  lastActivity = Date.now();
}

export const currentAutoLockMinutes = () => autoLockMinutes(state.data?.settings);

export function checkAutoLock(): void {
  const step = idleCheck(accessState, currentAutoLockMinutes(), {
    now: Date.now(),
    lastActivity,
    reportedActivity,
    locking: lockState.locking,
  });
  if (step === 'lock') void lockAccessSection(true);
  else if (step === 'report') void reportActivity();
}

async function reportActivity(): Promise<void> {
  reportedActivity = lastActivity;
  try {
    const status = await fetchJSON<AccessStatus>('/api/access/status');
    if (!status.unlocked) showLockedByServer(null);
  } catch (err) {
    diagnostic('Načtení stavu sekce Přístupy selhalo', errorMessage(err));
  }
}

/** Tells the server the period of the open vault, after the setting changed. */
async function sendAutoLockMinutes(minutes: number): Promise<void> {
  if (!accessState.requiresPassword || !accessState.unlocked) return;
  try {
    await fetchJSON('/api/access/auto-lock', jsonBody('PUT', { minutes }));
  } catch (err) {
    if (lockedOnServer(err)) showLockedByServer(null);
    else diagnostic('Uložení doby zamknutí sekce Přístupy selhalo', errorMessage(err));
  }
}

/** The security block's field: whole minutes from 0; anything else keeps the period. */
export function setAccessAutoLockMinutes(text: string): void {
  const n = readAutoLockField(text);
  if (!state.data || n === null) {
    render();
    return;
  }
  state.data.settings.accessAutoLockMinutes = n;
  saveData();
  render();
  void sendAutoLockMinutes(n);
}
