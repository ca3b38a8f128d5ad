// Clearing the sample: the whole application is emptied except its settings, whatever the
// user added while trying it. It is the backup's erasure of everything but the settings, run
// through the one path of every replacement: what is unsaved is written first, the server
// makes its safety copy (without one nothing is erased), the save queues stop, the server's
// data are erased, and the page starts afresh on the settings screen.
import { failureReason } from '../core/api.js';
import { slot } from '../core/registry.js';
import { state } from '../core/state.js';
import { documentAfterClear } from './empty.js';

export const VAULT_LOCKED_MESSAGE =
  'Sekce Přístupy je zamčená heslem. Nejdřív ji odemkněte (záložka Přístupy), aby šly smazat i ukázkové přístupy.';
export const CLEAR_QUESTION = [
  'Smazat ukázková data?',
  '',
  'Smaže se vše, co teď v aplikaci je: rozpočet, roční platby, půjčky, dokumenty, přístupy i poznámky v kalendáři – včetně toho, co jste během zkoušení přidali. Přihlašování a heslo sekce Přístupy zůstanou nastavené.',
  '',
  'Před smazáním se uloží pojistná záloha.',
].join('\n');
export const CLEARED_MESSAGE =
  'Ukázková data jsou smazaná. Aplikace je prázdná a připravená pro vaše údaje – začněte třeba příjmy a pravidelnými platbami níže.';
const failed = (reason: string) => `Smazání ukázkových dat se nezdařilo: ${reason}`;

/** What a clear (or another replacement) under way is doing, shown in place of the clear's buttons; null while none runs. */
export function clearProgress(): string | null {
  return slot('replacement-progress')?.() ?? null;
}

export async function clearDemoData(): Promise<void> {
  const data = state.data;
  const replace = slot('replace-data');
  const erase = slot('erase-all-but-settings');
  const blocked = slot('erase-blocked');
  if (!data || !replace || !erase || !blocked || clearProgress() !== null) return;
  try {
    if (await blocked()) {
      alert(VAULT_LOCKED_MESSAGE);
      return;
    }
  } catch (err) {
    alert(failed(failureReason(err)));
    return;
  }
  await replace({
    confirmText: CLEAR_QUESTION,
    safetyCopy: true,
    // Nothing could bring back what the clear erases.
    refuseWithoutCopy: (reason) => failed(`pojistnou zálohu se nepodařilo uložit (${reason}), nic nebylo smazáno`),
    async run() {
      try {
        await erase({ deleteDocuments: true, keepAccessCategories: false, document: documentAfterClear(data), lockedVaultReason: VAULT_LOCKED_MESSAGE });
      } catch (err) {
        return { alert: failed(failureReason(err)) };
      }
      return { message: { type: 'ok', text: CLEARED_MESSAGE, screen: 'settings' } };
    },
  });
}
