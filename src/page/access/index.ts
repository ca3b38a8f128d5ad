// The access vault: its sub-tabs and screens, its settings blocks, its start-up step (after
// the documents), the lock after a period without use, and what logging out forgets.
import type { AccessData } from '../../common/access-data.js';
import { defineSubsystem } from '../core/registry.js';
import { accessEntriesSource } from '../documents/current.js';
import { AUTO_LOCK_CHECK_MS } from './autolock.js';
import {
  accessSubTabs,
  renderAccessCategoryTab,
  renderAccessEmptyTab,
  renderAccessSettings,
  renderAccessUnlockCard,
} from './views.js';
import { readLists } from './entries.js';
import { accessState, checkAutoLock, loadAccessStatus, noteAccessActivity, resetAccessState } from './vault.js';
import { canEditAccess, saveAccessData } from './vault.js';

// The documents library names the entries a document is assigned to; a locked vault has none.
accessEntriesSource.entries = () => (accessState.loaded ? accessState.entries : null);

/** The sample's fill: only into a vault that is open, loaded and empty; anything else may be the user's. */
function fillEmptyVault(given: AccessData): boolean {
  if (!canEditAccess() || accessState.categories.length > 0 || accessState.entries.length > 0) return false;
  const lists = readLists(given);
  accessState.categories = lists.categories;
  accessState.entries = lists.entries;
  saveAccessData();
  return true;
}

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
  },
  load: loadAccessStatus,
  afterBoot: watchActivity,
  reset: resetAccessState,
});
