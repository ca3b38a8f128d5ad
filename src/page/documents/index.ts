// Documents: the library's caches, the Dokumenty tab with a sub-tab per category, the settings
// of the categories, the preview and the dialog for a record without a file, the documents
// sections of budget items, and the validity dates as alerts and calendar items.
import { defineSubsystem } from '../core/registry.js';
import { calendarDocItems, docValidityAlerts, documentInfo } from './current.js';
import { clearDocuments, loadDocuments } from './library.js';
import { clearLinkMap, loadDocumentLinks } from './links.js';
import { resetDocumentScreens } from './operations.js';
import { forgetShownRows, guardDropsOutsideZones } from './views/common.js';
import { renderDocPreviewModal, renderEmptyDocModal } from './views/dialogs.js';
import { forgetBuiltSections, renderEntityDocumentsSection } from './views/section.js';
import { renderSettingsDocumentsTab } from './views/settings.js';
import { documentSubTabs, renderDocumentCategoryTab, DOC_SUBTAB_PREFIX } from './views/tab.js';

export const documents = defineSubsystem({
  id: 'documents',
  screens: { 'settings-documents': renderSettingsDocumentsTab },
  screenPrefixes: { 'doccat-': (tabId) => renderDocumentCategoryTab(tabId.slice(DOC_SUBTAB_PREFIX.length)) },
  subTabs: { dokumenty: documentSubTabs },
  dialogs: {
    'document-preview': renderDocPreviewModal,
    'document-without-file': renderEmptyDocModal,
  },
  slots: {
    'annual-item-documents': (itemId) => renderEntityDocumentsSection('annual', itemId),
    'payment-details': (templateId) => renderEntityDocumentsSection('payment', templateId),
    'expense-attachments': (expenseId) => renderEntityDocumentsSection('expense', expenseId),
    'access-entry-documents': (entryId) => renderEntityDocumentsSection('access', entryId),
    'alert-source': () => docValidityAlerts(),
    'calendar-due-items': (date) => calendarDocItems(date),
    'document-info': documentInfo,
  },
  afterBoot: guardDropsOutsideZones,
  async load() {
    await loadDocuments();
    await loadDocumentLinks();
  },
  reset() {
    clearDocuments();
    clearLinkMap();
    resetDocumentScreens();
    forgetShownRows();
    forgetBuiltSections();
  },
});
