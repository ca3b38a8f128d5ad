// Plugs the budget's screens, dialogs and alert count into the frame.
import { todayISO } from '../core/helpers.js';
import { alertCounter, registerDialog, screens } from '../core/shell.js';
import { state } from '../core/state.js';
import { computeAlerts } from './summary.js';
import { renderReserveTransferModal } from './transfer.js';
import { renderAlertsTab } from './views/alerts.js';
import { renderDashboard } from './views/dashboard.js';
import { renderIncomeTab } from './views/income.js';
import { renderExpensesRecurringTab } from './views/payments.js';

screens.dashboard = renderDashboard;
screens.income = renderIncomeTab;
screens['expenses-recurring'] = renderExpensesRecurringTab;
screens.alerts = renderAlertsTab;
registerDialog(50, renderReserveTransferModal);
// Counting the alerts on every rendering also materialises the displayed month.
alertCounter.count = () => (state.data ? computeAlerts(state.data, state.month, todayISO()).length : 0);
