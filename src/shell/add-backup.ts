import { closeSync, copyFileSync, mkdirSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import { localFileStamp } from '../common/dates.js';
import type { ShellHost } from './host.js';
import { getJson } from './server-link.js';

export interface AddBackupContext {
  host: Pick<ShellHost, 'openFile' | 'infoBox' | 'errorBox'>;
  port: number;
  /** The cookies of the window's page, so the request counts as that logged-in window's. */
  cookie: () => Promise<string>;
  reload: () => void;
  now?: () => Date;
}

function isSqliteFile(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(15);
    const n = readSync(fd, head, 0, 15, 0);
    return n === 15 && head.toString('latin1') === 'SQLite format 3';
  } finally {
    closeSync(fd);
  }
}

/** Copies a database file chosen by the user into the backup folder, to be restored from there. */
export async function addBackupFromFile(ctx: AddBackupContext): Promise<string | null> {
  const file = await ctx.host.openFile({
    title: 'Vyberte soubor databáze Doskaru (rozpocet.db nebo zálohu)',
    filters: [{ name: 'Databáze Doskaru', extensions: ['db'] }],
  });
  if (!file) return null;
  try {
    if (!isSqliteFile(file)) throw new Error('Vybraný soubor není databáze Doskaru.');
    const answer = await getJson(ctx.port, '/api/backup/auto', await ctx.cookie());
    const dir = (answer.body as { dir?: unknown } | null)?.dir;
    if (typeof dir !== 'string' || !dir) throw new Error('Nepodařilo se zjistit složku se zálohami.');
    mkdirSync(dir, { recursive: true });
    const target = path.join(dir, `rozpocet-${localFileStamp((ctx.now ?? (() => new Date()))())}-z-souboru.db`);
    copyFileSync(file, target);
    ctx.reload();
    ctx.host.infoBox({
      type: 'info',
      title: 'Doskar',
      message: 'Soubor byl přidán mezi zálohy.',
      detail:
        'Otevřete záložku Zálohování, v seznamu automatických záloh najděte soubor končící „-z-souboru“ a klikněte na Obnovit. Před obnovou se automaticky uloží pojistná kopie současného stavu.',
      buttons: ['OK'],
    });
    return target;
  } catch (err) {
    ctx.host.errorBox('Přidání zálohy se nezdařilo', err instanceof Error ? err.message : String(err));
    return null;
  }
}
