// The two restores: from a complete ZIP backup the user chooses, and from one of the server's
// automatic backups. The server makes its own safety copy before it restores.
import { MAX_RESTORABLE_ZIP, zipFitsRestore } from '../../common/backup-limits.js';
import { failureReason, fetchJSON, jsonBody, postWithProgress, RequestError } from '../core/api.js';
import { formatSize } from '../core/helpers.js';
import { backupBusy, replace } from './page-path.js';
import { setTransfer } from './state.js';
import { readsWhole } from './transfer.js';

interface RestoreAnswer {
  safetyFile?: string;
  /** Set when the replaced database was damaged and its safety copy is an unchecked byte copy. */
  safetyWarning?: string;
}

function safetyWarningText(answer: RestoreAnswer | null | undefined): string {
  return typeof answer?.safetyWarning === 'string' && answer.safetyWarning ? `\n\n⚠️ ${answer.safetyWarning}\n\n` : '';
}

export const zipTooLarge = (size: number) =>
  `Obnovení ze zálohy se nezdařilo: soubor má ${formatSize(size)}, server přijme zálohu nejvýše do ${formatSize(MAX_RESTORABLE_ZIP)}.`;

export async function restoreFromZip(file: File): Promise<void> {
  if (backupBusy()) return;
  // The server can only cut the connection of a body over its limit; say why before sending.
  if (!zipFitsRestore(file.size)) {
    alert(zipTooLarge(file.size));
    return;
  }
  await replace({
    confirmText:
      'POZOR: Tímto se KOMPLETNĚ přepíší všechna aktuální data (včetně nahraných PDF dokumentů a nastavení přihlašování) obsahem této ZIP zálohy. Aktuální data se ztratí. Tato akce je nevratná. Opravdu pokračovat?',
    safetyCopy: false,
    async run() {
      try {
        // The file goes as it is: the browser streams it from the disk, nothing of it passes
        // through the page.
        setTransfer('Odesílám zálohu na server…', 0);
        const answer = await postWithProgress<RestoreAnswer>(
          '/api/restore/zip',
          file,
          (f) => (f < 1 ? setTransfer('Odesílám zálohu na server…', f) : setTransfer('Obnovuji databázi…', null)),
          (status) => `server vrátil chybu ${status}`,
          'application/zip',
        );
        return { alert: `Záloha byla úspěšně obnovena.${safetyWarningText(answer)} Aplikace se teď znovu načte.` };
      } catch (err) {
        const reason = err instanceof TypeError && !(await readsWhole(file)) ? 'soubor se nepodařilo přečíst' : failureReason(err);
        return { alert: `Obnovení ze zálohy se nezdařilo: ${reason}` };
      }
    },
  });
}

export async function restoreFromAutoBackup(name: string): Promise<void> {
  if (backupBusy()) return;
  await replace({
    confirmText:
      `Obnovit stav aplikace ze zálohy „${name}“?\n\n` +
      'Všechna data (včetně dokumentů a Přístupů) se vrátí do stavu v době vytvoření této zálohy. Změny provedené později se ztratí.\n\n' +
      'Před obnovou se automaticky uloží pojistná kopie současného stavu, ze které půjde obnovu vrátit zpět.',
    safetyCopy: false,
    async run() {
      setTransfer('Obnovuji databázi…', null);
      try {
        const answer = await fetchJSON<RestoreAnswer>('/api/backup/auto/restore', jsonBody('POST', { name }));
        return { alert: `Záloha byla obnovena. Pojistná kopie předchozího stavu: ${answer.safetyFile ?? ''}${safetyWarningText(answer)}\n\nAplikace se teď znovu načte.` };
      } catch (err) {
        const reason = err instanceof RequestError && err.message.startsWith('Request failed') ? `server vrátil chybu ${err.status}` : failureReason(err);
        return { alert: `Obnovení ze zálohy se nezdařilo: ${reason}` };
      }
    },
  });
}
