// Uploading a JSON backup: the file is read and checked before anything is asked, then it
// replaces the document through the one path. Stored documents keep their metadata.
import { failureReason } from '../core/api.js';
import { state } from '../core/state.js';
import { backupBusy, replace } from './page-path.js';
import { documentFromBackup } from './replace.js';
import { loadStoredDocuments, putDocument } from './requests.js';
import { checkBackup } from './validate.js';

export const IMPORT_UNREADABLE = 'Soubor se nepodařilo načíst. Zkontrolujte, že jde o platnou zálohu ve formátu JSON.';
export const IMPORT_WRONG_SHAPE =
  'Soubor nevypadá jako záloha dat Doskaru (chybí měsíce, šablony, půjčky nebo roční platby). Nic se nezměnilo.';
export const importBadEntry = (path: string) => `Soubor nevypadá jako platná záloha dat Doskaru: položka ${path} je poškozená. Nic se nezměnilo.`;

export async function importData(file: File): Promise<void> {
  if (backupBusy()) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    alert(IMPORT_UNREADABLE);
    return;
  }
  const check = checkBackup(parsed);
  if (!check.ok) {
    alert(check.kind === 'shape' ? IMPORT_WRONG_SHAPE : importBadEntry(check.path));
    return;
  }
  await replace({
    confirmText: 'Nahrání zálohy přepíše aktuální data v aplikaci. Před tím se na serveru uloží pojistná kopie současného stavu. Pokračovat?',
    safetyCopy: true,
    async run() {
      try {
        await putDocument(documentFromBackup(check.data, state.data, await loadStoredDocuments()));
      } catch (err) {
        return { message: { type: 'error', text: `Nahrání zálohy se nezdařilo: ${failureReason(err)} Data zůstala beze změny.` } };
      }
      return { message: { type: 'ok', text: 'Záloha dat (JSON) byla nahrána.' } };
    },
  });
}
