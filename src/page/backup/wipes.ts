// The backup tab's two wipes. "Erase all" puts the default document in place of the stored
// one; stored documents, sign-in and the vault stay. "Erase all but the settings" keeps what
// the settings screen holds, and the documents when the user says so, and empties the vault's
// entries: the erasure the sample's clear makes too.
import { failureReason } from '../core/api.js';
import { state } from '../core/state.js';
import { eraseAllButSettings, vaultLocked } from './erase.js';
import { backupBusy, replace } from './page-path.js';
import { documentAfterEraseAll, storedDocumentIds, wipeExceptSettingsData } from './replace.js';
import { loadStoredDocuments, pageServer, putDocument } from './requests.js';
import { wipeSettingsModal } from './state.js';

export const ERASE_ALL_CONFIRM =
  'Opravdu smazat VŠECHNA data aplikace? Před smazáním se na serveru uloží pojistná kopie, ze které půjde stav obnovit v Zálohování.\n\n' +
  'Zůstanou nahrané dokumenty (s kategoriemi, čísly a platností) a jejich přiřazení, přihlašování a celá sekce Přístupy včetně svého hesla.';

export async function resetData(): Promise<void> {
  if (backupBusy()) return;
  await replace({
    confirmText: ERASE_ALL_CONFIRM,
    safetyCopy: true,
    async run() {
      try {
        await putDocument(documentAfterEraseAll(state.data, await loadStoredDocuments()));
      } catch (err) {
        return { message: { type: 'error', text: `Smazání se nezdařilo: ${failureReason(err)} Data zůstala beze změny.` } };
      }
      return { message: { type: 'ok', text: 'Všechna data aplikace byla smazána. Nahrané dokumenty, přihlašování a sekce Přístupy zůstaly.' } };
    },
  });
}

export const VAULT_LOCKED =
  'Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby se mohly smazat i záznamy v Přístupech.';

/** Opens the wipe's dialog, unless the vault is locked. */
export async function openWipeExceptSettings(): Promise<void> {
  if (backupBusy()) return;
  try {
    if (await vaultLocked(pageServer)) {
      alert(VAULT_LOCKED);
      return;
    }
    const documentCount = storedDocumentIds(await loadStoredDocuments()).length;
    wipeSettingsModal.open({ documentCount });
  } catch (err) {
    alert(`Mazání se nezdařilo: ${failureReason(err)}`);
  }
}

export function closeWipeExceptSettings(): void {
  wipeSettingsModal.close();
}

export async function wipeExceptSettings(deleteDocuments: boolean): Promise<void> {
  wipeSettingsModal.close();
  await replace({
    confirmText: null,
    safetyCopy: true,
    async run() {
      try {
        const document = structuredClone(state.data!);
        wipeExceptSettingsData(document, deleteDocuments);
        await eraseAllButSettings(pageServer, { deleteDocuments, keepAccessCategories: true, document, lockedVaultReason: VAULT_LOCKED });
      } catch (err) {
        return {
          message: {
            type: 'error',
            text: `Mazání se nezdařilo: ${failureReason(err)} Část dat už mohla být smazána; stav lze obnovit z pojistné kopie v Zálohování.`,
          },
        };
      }
      return {
        message: {
          type: 'ok',
          text: deleteDocuments
            ? 'Smazáno vše mimo Nastavení, včetně nahraných dokumentů. Nastavení zůstalo zachováno.'
            : 'Smazáno vše mimo Nastavení. Nahrané dokumenty i Nastavení zůstaly zachovány.',
        },
      };
    },
  });
}
