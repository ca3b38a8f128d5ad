// The budget: its screens, its dialogs, the alert count of the main tab, the sections it
// puts into its own dashboard and alerts through the slots other subsystems use as well, and
// the new-kind dialog that other subsystems ask for ("ask-new-kind").
import { todayISO } from '../core/helpers.js';
import { defineSubsystem } from '../core/registry.js';
import { state } from '../core/state.js';
import { renderCopyExpensesModal } from './copy.js';
import { askNewKind, renderDruhPickerModal, renderNewTypeModal } from './kind-dialogs.js';
import { ensureReserveTemplate } from './ledger.js';
import { limitAlerts, renderForecastCard, renderLimitsSection } from './limits.js';
import { takeSettingsMessage } from '../core/settings-message.js';
import { computeAlerts } from './summary.js';
import { renderQrPaymentModal } from './qr-dialog.js';
import { renderReserveTransferModal } from './transfer.js';
import { renderAlertsTab } from './views/alerts.js';
import { renderAnnualTab } from './views/annual.js';
import { renderDashboard } from './views/dashboard.js';
import { renderIncomeTab } from './views/income.js';
import { renderLoansTab } from './views/loans.js';
import { renderExpensesOnetimeTab } from './views/onetime.js';
import { renderExpensesRecurringTab } from './views/payments.js';
import { foldAllSettings, renderSettingsTab } from './views/settings.js';

export const budget = defineSubsystem({
  id: 'budget',
  screens: {
    dashboard: renderDashboard,
    income: renderIncomeTab,
    'expenses-recurring': renderExpensesRecurringTab,
    'expenses-onetime': renderExpensesOnetimeTab,
    annual: renderAnnualTab,
    loans: renderLoansTab,
    alerts: renderAlertsTab,
    settings: renderSettingsTab,
  },
  dialogs: {
    'kind-picker': renderDruhPickerModal,
    'reserve-transfer': renderReserveTransferModal,
    'copy-expenses': renderCopyExpensesModal,
    'new-kind': renderNewTypeModal,
    'qr-payment': renderQrPaymentModal,
  },
  tabCounts: { upozorneni: () => (state.data ? computeAlerts(state.data, state.month, todayISO()).length : 0) },
  slots: {
    'ask-new-kind': askNewKind,
    'dashboard-section': [renderForecastCard, renderLimitsSection],
    'alert-source': limitAlerts,
  },
  // Every document has the reserve's template; one that lacks it (a new or an older one) gets
  // it in memory, stored with the first change.
  async load() {
    if (state.data) ensureReserveTemplate(state.data);
  },
  // The dialogs and unfolded rows forget themselves; the settings blocks fold and the
  // one-time message goes.
  reset() {
    foldAllSettings();
    takeSettingsMessage();
  },
});
