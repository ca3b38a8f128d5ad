// The bank statement import: its sub-tab, the review dialog (after the mapping step of an
// unknown CSV) and the exclusions block of the settings.
import { defineSubsystem } from '../core/registry.js';
import { foldImportExcludes, renderImportExcludesSection } from './excludes-settings.js';
import { bankMapping, renderMappingModal } from './mapping-dialog.js';
import { resetBankImport } from './review.js';
import { renderBankImportModal } from './review-dialog.js';
import { forgetBankReading, renderBankImportTab } from './tab.js';

const bankMappingOpen = () => bankMapping.value !== null;

export const bank = defineSubsystem({
  id: 'bank',
  screens: { 'bank-import': renderBankImportTab },
  // The mapping step of an unknown CSV comes before the review, in the same place.
  dialogs: { 'bank-import-review': () => (bankMappingOpen() ? renderMappingModal() : renderBankImportModal()) },
  slots: {
    'settings-import-excludes': renderImportExcludesSection,
  },
  // The open review closes by itself; a commit after a replaced document must not bring
  // back targets that are gone.
  reset() {
    resetBankImport();
    forgetBankReading();
    foldImportExcludes();
  },
});
