// The access vault: its sub-tabs and screens, its settings blocks, its start-up step (after
// the documents), the lock after a period without use, what logging out forgets, and what it
// offers the others: its state and fill (the sample), its entries (the documents' names).
import { defineSubsystem } from '../core/registry.js';
import { AUTO_LOCK_CHECK_MS } from './autolock.js';
import { closeAccessCategoriesPanel } from './category-actions.js';
import { fillEmptyVault } from './fill.js';
import { checkAutoLock, noteAccessActivity } from './idle.js';
import { ACCESS_STATUS_REQUEST, loadAccessStatus } from './load.js';
import { forgetAccessSettingsMessage } from './password.js';
import { accessQueue } from './saving.js';
import { accessState, resetVaultState } from './state.js';
import {
  accessSubTabs,
  renderAccessCategoryTab,
  renderAccessEmptyTab,
  renderAccessSettings,
  renderAccessUnlockCard,
} from './views.js';

let watching = false;

function watchActivity(): void {
  if (watching) return;
  watching = true;
  noteAccessActivity();
  for (const type of ['pointerdown', 'keydown', 'wheel', 'input']) {
    document.addEventListener(type, noteAccessActivity, { capture: true, passive: true });
  }
  setInterval(checkAutoLock, AUTO_LOCK_CHECK_MS);
}

/** Back to the state before the status is known (logout). */
function resetAccess(): void {
  resetVaultState();
  forgetAccessSettingsMessage();
  closeAccessCategoriesPanel();
  // A retry of the logged-out vault has nothing to write any more.
  accessQueue.discard();
}

export const access = defineSubsystem({
  id: 'access',
  subTabs: { pristupy: accessSubTabs },
  screens: {
    'access-locked': renderAccessUnlockCard,
    'access-empty': renderAccessEmptyTab,
  },
  screenPrefixes: { 'acccat-': (tabId) => renderAccessCategoryTab(tabId.slice('acccat-'.length)) },
  slots: {
    'settings-access': renderAccessSettings,
    'vault-view': () => accessState,
    'vault-fill': fillEmptyVault,
    // The documents library names the entries a document is assigned to; a locked vault has none.
    'access-entries': () => (accessState.loaded ? accessState.entries : null),
  },
  load: loadAccessStatus,
  loadRequests: [ACCESS_STATUS_REQUEST],
  afterBoot: watchActivity,
  reset: resetAccess,
});
