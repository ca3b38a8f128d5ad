// Locking the vault from its screen or after its idle period. The page shows the vault locked
// only once the server has confirmed it.
import { fetchJSON } from '../core/api.js';
import { render } from '../core/render.js';
import { diagnostic, state } from '../core/state.js';
import { lockAfterSaves } from './lock-order.js';
import { accessQueue } from './saving.js';
import { accessState, ACCESS_TAB, forgetContents, lockState } from './state.js';
import { errorMessage } from '../core/api.js';

/**
 * Locks the vault once its saves have settled (see lockAfterSaves). An automatic lock asks
 * nothing: after a failed or hanging save it waits for a later moment. Resolves with whether
 * the vault is locked.
 */
export async function lockAccessSection(auto = false): Promise<boolean> {
  if (lockState.locking || !accessState.unlocked) return false;
  lockState.locking = true;
  try {
    const locked = await lockAfterSaves({
      queue: accessQueue,
      auto,
      confirm: (question) => confirm(question),
      async lockOnServer() {
        lockState.closing = true;
        await fetchJSON('/api/access/lock', { method: 'POST' });
      },
      failed(err) {
        if (auto) diagnostic('Automatické zamknutí sekce Přístupy selhalo', errorMessage(err));
        else alert(`Sekci Přístupy se nepodařilo zamknout: ${errorMessage(err)}`);
      },
    });
    if (!locked) return false;
    forgetContents();
    if (state.mainTab === ACCESS_TAB) state.tab = 'access-locked';
    return true;
  } finally {
    lockState.locking = false;
    lockState.closing = false;
    render();
  }
}
