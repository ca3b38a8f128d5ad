// The page's entry. Its exports are the page's own operations, so that tests and the
// benchmark in a browser drive the same functions the screens do.
import './budget/index.js';
import './calendar/index.js';
import './access/index.js';
import { init } from './core/boot.js';
import { leaveWouldLoseChanges } from './core/saving.js';
import { onUndoKey } from './core/undo.js';

document.addEventListener('keydown', onUndoKey);

// While a save is pending or failed, the page asks to stay; the desktop shell turns this
// into its own dialog.
window.addEventListener('beforeunload', (e) => {
  if (!leaveWouldLoseChanges()) return;
  e.preventDefault();
  e.returnValue = '';
});

void init();

export { state, authState } from './core/state.js';
export { saveData, getDataRev, dataQueue } from './core/saving.js';
export { render } from './core/render.js';
export { pushUndo, undoLast, undoStack } from './core/undo.js';
export { switchMainTab, switchTab, setMonth, goToday } from './core/shell.js';
export { logout } from './auth/login.js';
export * as ledger from './budget/operations.js';
export { computeMonthSummary, computeAlerts } from './budget/summary.js';
export { ensureMonth } from './budget/ledger.js';
export { computeReserveBalanceUpTo } from './budget/reserve.js';
export { unfoldAllSettings } from './budget/views/settings.js';
