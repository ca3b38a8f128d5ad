// The access vault as the rest of the page reaches it today: its state and its save (the
// sample's fill), its queue and its lock and unlock (the page's exports for tests). Nothing
// inside the access folder imports this file.
export { accessState } from './state.js';
export { accessQueue, saveAccessData } from './saving.js';
export { lockAccessSection } from './lock.js';
export { unlockAccessSection } from './unlock.js';
