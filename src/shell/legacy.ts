import { copyFileSync, existsSync, statSync } from 'node:fs';
import type { ShellHost } from './host.js';
import type { ShellPaths } from './paths.js';

export const LEGACY_BUTTONS = ['Zkopírovat data', 'Začít s prázdnou databází', 'Ukončit'] as const;

/** An unattended answer from DOSKAR_TEST_CHOICE: its number, 0 for the empty text. */
export function testChoice(env: NodeJS.ProcessEnv): number | null {
  const value = env.DOSKAR_TEST_CHOICE;
  if (value === undefined) return null;
  return value.trim() === '' ? 0 : Number(value);
}

function firstExistingFile(candidates: string[]): string | null {
  for (const c of candidates) {
    try {
      if (statSync(c).isFile()) return c;
    } catch {
      // not there
    }
  }
  return null;
}

/**
 * Offers, as long as this installation has no database, to copy the earlier edition's one.
 * Resolves 'quit' when the program must end here.
 */
export async function offerLegacyDataCopy(
  host: Pick<ShellHost, 'messageBox' | 'errorBox'>,
  paths: Pick<ShellPaths, 'dbFile' | 'legacyCandidates'>,
  env: NodeJS.ProcessEnv,
): Promise<'continue' | 'quit'> {
  if (existsSync(paths.dbFile)) return 'continue';
  const candidate = firstExistingFile(paths.legacyCandidates);
  if (!candidate) return 'continue';
  const answer =
    testChoice(env) ??
    (await host.messageBox({
      type: 'question',
      title: 'Doskar — převzetí dat',
      message: 'Byla nalezena data Doskaru spouštěného v prohlížeči.',
      detail:
        `${candidate}\n\nChcete je zkopírovat do této aplikace? Původní soubory zůstanou beze změny.\n\n` +
        'Doporučení: před kopírováním zavřete starý server (okno prohlížeče a spuštěný server Doskaru), aby se zkopíroval úplný a aktuální stav. Po přechodu používejte už jen tuto aplikaci — starší verze by se s ní rozcházela.',
      buttons: [...LEGACY_BUTTONS],
      defaultId: 0,
      cancelId: 2,
    }));
  if (answer === 2) return 'quit';
  if (answer === 0) {
    try {
      copyFileSync(candidate, paths.dbFile);
    } catch (err) {
      host.errorBox('Kopírování dat se nezdařilo', err instanceof Error ? err.message : String(err));
      return 'quit';
    }
  }
  return 'continue';
}
