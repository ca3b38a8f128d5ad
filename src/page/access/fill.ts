// The vault's fill, offered to the sample through the registry: only into a vault that is
// open, loaded and empty; anything else may be the user's.
import type { AccessData } from '../../common/access-data.js';
import { readLists } from './entries.js';
import { saveAccessData } from './saving.js';
import { accessState, canEditAccess } from './state.js';

export function fillEmptyVault(given: AccessData): boolean {
  if (!canEditAccess() || accessState.categories.length > 0 || accessState.entries.length > 0) return false;
  const lists = readLists(given);
  accessState.categories = lists.categories;
  accessState.entries = lists.entries;
  saveAccessData();
  return true;
}
