// Unlocking the vault with its own password, from the unlock card. A wrong password shows the
// server's text once on the card; no password goes into the diagnostic log, a URL or a message.
import { fetchJSON, jsonBody, RequestError } from '../core/api.js';
import { render } from '../core/render.js';
import { getSubTabsForMain } from '../core/shell.js';
import { diagnostic, state } from '../core/state.js';
import { currentAutoLockMinutes, noteAccessActivity } from './idle.js';
import { loadAccessData } from './load.js';
import { accessState, ACCESS_TAB, setAccessUnlockError } from './state.js';
import { errorMessage } from '../core/api.js';

function showFirstAccessTab(): void {
  if (state.mainTab !== ACCESS_TAB) return;
  const first = getSubTabsForMain(ACCESS_TAB)[0];
  if (first) state.tab = first.id;
}

let unlocking = false;

export async function unlockAccessSection(password: string): Promise<void> {
  if (unlocking) return;
  unlocking = true;
  try {
    await fetchJSON('/api/access/unlock', jsonBody('POST', { password, autoLockMinutes: currentAutoLockMinutes() }));
    accessState.unlocked = true;
    noteAccessActivity();
    try {
      await loadAccessData();
    } catch (err) {
      accessState.loadFailed = true;
      diagnostic('Načtení sekce Přístupy selhalo', errorMessage(err));
    }
    showFirstAccessTab();
  } catch (err) {
    const body = err instanceof RequestError ? (err.body as { error?: unknown } | null) : null;
    setAccessUnlockError(typeof body?.error === 'string' && body.error ? body.error : 'Nesprávné heslo.');
  } finally {
    unlocking = false;
  }
  render();
}
