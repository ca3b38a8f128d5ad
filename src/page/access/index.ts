// Plugs the access vault into the frame: its sub-tabs and screens, its settings blocks, its
// start-up step, the lock after a period without use, and what logging out forgets.
import { onLogout } from '../auth/login.js';
import { settingsBlocks } from '../budget/views/settings.js';
import { afterBoot, bootLoaders } from '../core/boot.js';
import { dynamicSubTabs, screenPrefixes, screens } from '../core/shell.js';
import { AUTO_LOCK_CHECK_MS } from './autolock.js';
import {
  accessSubTabs,
  renderAccessCategoryTab,
  renderAccessEmptyTab,
  renderAccessSettings,
  renderAccessUnlockCard,
} from './views.js';
import { ACCESS_TAB, checkAutoLock, loadAccessStatus, noteAccessActivity, resetAccessState } from './vault.js';

dynamicSubTabs[ACCESS_TAB] = accessSubTabs;
screens['access-locked'] = renderAccessUnlockCard;
screens['access-empty'] = renderAccessEmptyTab;
screenPrefixes.push({ prefix: 'acccat-', view: (id) => renderAccessCategoryTab(id.slice('acccat-'.length)) });
settingsBlocks.access = renderAccessSettings;
bootLoaders.push(loadAccessStatus);
onLogout.push(resetAccessState);

let watching = false;
afterBoot.push(() => {
  if (watching) return;
  watching = true;
  noteAccessActivity();
  for (const type of ['pointerdown', 'keydown', 'wheel', 'input']) document.addEventListener(type, noteAccessActivity, { capture: true, passive: true });
  setInterval(checkAutoLock, AUTO_LOCK_CHECK_MS);
});
