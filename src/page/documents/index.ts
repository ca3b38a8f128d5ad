// Documents: the library's caches, the Dokumenty tab with a sub-tab per category, the settings
// of the categories, the preview and the dialog for a record without a file, the documents
// sections of budget items, and the validity dates as alerts and calendar items.
import { html } from 'lit-html';
import { defineSubsystem } from '../core/registry.js';
import { render } from '../core/render.js';
import { diagnostic, state } from '../core/state.js';
import { uploadAndAssignDocument } from './handlers.js';
import { calendarDocItems, docValidityAlerts, documentInfo } from './current.js';
import { resetTexts, syncTexts } from './fulltext/texts.js';
import { documentHitList, forgetLastSearch, forgetTypedQuery } from './fulltext/view.js';
import { allDocumentsFlat, clearDocuments, DOCUMENTS_REQUESTS, loadDocuments, whenDocumentsChange } from './library.js';
import { clearLinkMap, getLinkedDocIds, LINKS_REQUESTS, loadDocumentLinks, unlinkAllDocuments } from './links.js';
import { resetDocumentScreens } from './screens.js';
import { forgetShownRows, guardDropsOutsideZones } from './views/common.js';
import { renderDocPreviewModal, renderEmptyDocModal } from './views/dialogs.js';
import { forgetBuiltSections, renderEntityDocumentsSection } from './views/section.js';
import { renderSettingsDocumentsTab } from './views/settings.js';
import { documentSubTabs, renderDocumentCategoryTab, DOC_SUBTAB_PREFIX } from './views/tab.js';

// A store that cannot be read (a damaged table) must not keep the rest of the application from
// starting: the backup tab is where such a database is replaced. The tab says so instead of
// showing an empty library.
let loadFailed = false;

async function loadLibrary(): Promise<void> {
  try {
    await loadDocuments();
    await loadDocumentLinks();
    loadFailed = false;
  } catch (err) {
    loadFailed = true;
    diagnostic('Načtení dokumentů selhalo', err);
  }
}

const storedPdfs = () => allDocumentsFlat().filter((d) => d.mimeType === 'application/pdf');

// The text index follows the list: once the document is loaded (after start or login), and
// after every upload, deletion or reload. Cleared lists (logout) are left to the reset.
whenDocumentsChange(() => {
  if (state.data) queueMicrotask(() => state.data && syncTexts(storedPdfs));
});

function renderLoadFailed() {
  return html`<section class="screen documents">
    <div class="card narrow">
      <p class="msg msg-error" role="alert">⚠️ Seznam dokumentů se nepodařilo načíst ze serveru.</p>
      <button type="button" class="btn" @click=${async () => {
        await loadLibrary();
        render();
      }}>Zkusit znovu</button>
    </div>
  </section>`;
}

export const documents = defineSubsystem({
  id: 'documents',
  screens: { 'settings-documents': renderSettingsDocumentsTab },
  screenPrefixes: {
    'doccat-': (tabId) => (loadFailed ? renderLoadFailed() : renderDocumentCategoryTab(tabId.slice(DOC_SUBTAB_PREFIX.length))),
  },
  subTabs: { dokumenty: documentSubTabs },
  dialogs: {
    'document-preview': renderDocPreviewModal,
    'document-without-file': renderEmptyDocModal,
  },
  slots: {
    'annual-item-documents': (itemId, belowTheWindow) => renderEntityDocumentsSection('annual', itemId, belowTheWindow),
    'payment-details': (templateId) => renderEntityDocumentsSection('payment', templateId),
    'payment-row-documents': (rowId) => renderEntityDocumentsSection('payment-row', rowId),
    'file-linked-document': (entityType, entityId, file, categoryId) => uploadAndAssignDocument(entityType, entityId, [file], categoryId),
    'expense-attachments': (expenseId) => renderEntityDocumentsSection('expense', expenseId),
    'access-entry-documents': (entryId) => renderEntityDocumentsSection('access', entryId),
    'alert-source': () => docValidityAlerts(),
    'calendar-due-items': (date) => calendarDocItems(date),
    'document-info': documentInfo,
    'document-count': () => allDocumentsFlat().length,
    'documents-reload': async () => {
      await loadDocuments();
      await loadDocumentLinks();
    },
    'linked-document-count': (entityType, entityId) => getLinkedDocIds(entityType, entityId).length,
    'unlink-documents': unlinkAllDocuments,
    'document-search': documentHitList,
  },
  afterBoot: guardDropsOutsideZones,
  load: loadLibrary,
  loadRequests: [...DOCUMENTS_REQUESTS, ...LINKS_REQUESTS],
  reset() {
    loadFailed = false;
    clearDocuments();
    clearLinkMap();
    resetDocumentScreens();
    forgetShownRows();
    forgetBuiltSections();
    resetTexts();
    forgetTypedQuery();
    forgetLastSearch();
  },
});
