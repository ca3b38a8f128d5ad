// Plugs the budget's screens, dialogs and alert count into the frame.
import { todayISO } from '../core/helpers.js';
import { alertCounter, registerDialog, screens } from '../core/shell.js';
import { state } from '../core/state.js';
import { onLogout } from '../auth/login.js';
import { forgetCopyExpenses, renderCopyExpensesModal } from './copy.js';
import { forgetKindDialogs, renderDruhPickerModal, renderNewTypeModal } from './kind-dialogs.js';
import { limitAlerts, renderForecastCard, renderLimitsSection } from './limits.js';
import { alertSources, computeAlerts } from './summary.js';
import { forgetReserveTransfer, renderReserveTransferModal } from './transfer.js';
import { renderAlertsTab } from './views/alerts.js';
import { renderAnnualTab } from './views/annual.js';
import { dashboardSections, renderDashboard } from './views/dashboard.js';
import { renderIncomeTab } from './views/income.js';
import { renderLoansTab } from './views/loans.js';
import { renderExpensesOnetimeTab } from './views/onetime.js';
import { renderExpensesRecurringTab } from './views/payments.js';
import { renderSettingsTab } from './views/settings.js';

screens.dashboard = renderDashboard;
screens.income = renderIncomeTab;
screens['expenses-recurring'] = renderExpensesRecurringTab;
screens.alerts = renderAlertsTab;
screens['expenses-onetime'] = renderExpensesOnetimeTab;
screens.loans = renderLoansTab;
screens.annual = renderAnnualTab;
screens.settings = renderSettingsTab;
registerDialog(20, renderDruhPickerModal);
registerDialog(50, renderReserveTransferModal);
registerDialog(60, renderCopyExpensesModal);
registerDialog(80, renderNewTypeModal);
dashboardSections.forecast = renderForecastCard;
dashboardSections.limits = renderLimitsSection;
alertSources.push(limitAlerts);
// Counting the alerts on every rendering also materialises the displayed month.
alertCounter.count = () => (state.data ? computeAlerts(state.data, state.month, todayISO()).length : 0);
// Nothing of a logged-out user stays open for the next one.
onLogout.push(forgetCopyExpenses, forgetKindDialogs, forgetReserveTransfer);
