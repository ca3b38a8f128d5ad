// The page's entry: starts the page with its subsystems. Their order decides loading (the
// documents before the access vault), the alerts, every list slot and the after-start steps
// (the sample-data offer first, before the backup reminder); dialogs stack by their positions.
// The exports are the page's own operations, so that tests and the benchmark in a browser
// drive the same functions the screens do.
import { access } from './access/index.js';
import { auth } from './auth/index.js';
import { backup } from './backup/index.js';
import { bank } from './bank/index.js';
import { budget } from './budget/index.js';
import { calendar } from './calendar/index.js';
import { startPage } from './core/registry.js';
import { leavingOnPurpose } from './core/reload.js';
import { leaveWouldLoseChanges, sendSavesNow } from './core/saving.js';
import { onUndoKey } from './core/undo.js';
import { documents } from './documents/index.js';
import { invoice } from './invoice/index.js';
import { overviews } from './overviews/index.js';
import { reminders } from './reminders/index.js';
import { sample } from './sample/index.js';

document.addEventListener('keydown', onUndoKey);

// While a save is pending or failed, the page asks to stay; the desktop shell turns this
// into its own dialog.
window.addEventListener('beforeunload', (e) => {
  if (leavingOnPurpose() || !leaveWouldLoseChanges()) return;
  // A save waiting for its frame goes now, while the user is asked.
  sendSavesNow();
  e.preventDefault();
  e.returnValue = '';
});

void startPage([sample, auth, budget, documents, access, calendar, bank, reminders, overviews, backup, invoice]);
export { state, authState } from './core/state.js';
export { saveData, getDataRev, dataQueue } from './core/saving.js';
export { render } from './core/render.js';
export { replaceDocument } from './core/registry.js';
export { pushUndo, undoLast, undoStack } from './core/undo.js';
export { switchMainTab, switchTab, setMonth, goToday } from './core/shell.js';
export { base64Blob } from './core/base64.js';
export { logout } from './auth/login.js';
export * as ledger from './budget/operations.js';
export * as documents from './documents/handlers.js';
export * as documentScreens from './documents/screens.js';
export { computeMonthSummary, computeAlerts } from './budget/summary.js';
export { ensureMonth, readMonth } from './budget/ledger.js';
export { computeReserveBalanceUpTo } from './budget/reserve.js';
export { unfoldAllSettings } from './budget/views/settings.js';
export { accessState } from './access/state.js';
export { accessQueue } from './access/saving.js';
export { lockAccessSection } from './access/lock.js';
export { unlockAccessSection } from './access/unlock.js';
export * as bank from './bank/review.js';
export { readStatementNow as readBankStatement } from './bank/statement.js';
export { buildBankImportRows } from './bank/build-rows.js';
export { runReminders } from './reminders/run.js';
export { forgetChart, redrawChart } from './core/chart.js';
export * as invoice from './invoice/flow.js';
