import { describe, expect, test } from 'vitest';
import type { Replacement } from '../../common/replacement.js';
import { REFUSED_CONFLICT, REFUSED_FAILED, runReplacement, type ReplaceHost, type SavesOutcome } from './path.js';

function host(opts: { saves?: SavesOutcome; copyFails?: boolean; confirm?: boolean; goOnWithout?: boolean } = {}) {
  const log: string[] = [];
  let frozen = false;
  const h: ReplaceHost = {
    async settle() {
      // Like a save in flight: what was queued is written before the answer.
      await Promise.resolve();
      log.push('queued changes written');
      return opts.saves ?? 'saved';
    },
    freeze() {
      frozen = true;
      log.push('queues frozen');
    },
    async makeSafetyCopy() {
      log.push('safety copy');
      if (opts.copyFails) throw new Error('disk plný');
    },
    confirm: (text) => {
      log.push(`confirm ${text}`);
      return opts.confirm ?? true;
    },
    async confirmDefaultNo(text) {
      log.push(`ask ${text.split(':')[0]}`);
      return opts.goOnWithout ?? false;
    },
    alert: (text) => log.push(`alert ${text}`),
    progress: () => {},
    resetAndReload: (message) => log.push(`reset, reload${message ? ` with "${message.text}"` : ''}`),
    log: () => {},
  };
  return { h, log, frozen: () => frozen };
}

const op = (log: string[], extra: Partial<Replacement> = {}): Replacement => ({
  confirmText: 'Opravdu?',
  safetyCopy: true,
  async run() {
    log.push('operation');
    return { message: { type: 'ok', text: 'hotovo' } };
  },
  ...extra,
});

describe('replacing the document', () => {
  test('everything queued is written, then the copy, then the queues freeze before the operation', async () => {
    const { h, log } = host();
    expect(await runReplacement(h, op(log))).toBe(true);
    expect(log).toEqual([
      'queued changes written',
      'confirm Opravdu?',
      'safety copy',
      'queues frozen',
      'operation',
      'reset, reload with "hotovo"',
    ]);
  });

  test.each([
    ['a failed save', 'failed', REFUSED_FAILED],
    ['a conflict', 'conflict', REFUSED_CONFLICT],
  ] as const)('%s refuses with its reason and changes nothing', async (_, saves, reason) => {
    const { h, log, frozen } = host({ saves });
    expect(await runReplacement(h, op(log))).toBe(false);
    expect(log).toEqual(['queued changes written', `alert ${reason}`]);
    expect(frozen()).toBe(false);
  });

  test('a failed copy asks; the default answer stops before anything is frozen', async () => {
    const { h, log, frozen } = host({ copyFails: true });
    expect(await runReplacement(h, op(log))).toBe(false);
    expect(log.slice(-2)).toEqual(['safety copy', 'ask Pojistnou kopii současného stavu se nepodařilo vytvořit']);
    expect(frozen()).toBe(false);
    // The next attempt is not blocked by the one that stopped.
    const again = host({ copyFails: true, goOnWithout: true });
    expect(await runReplacement(again.h, op(again.log))).toBe(true);
    expect(again.log).toContain('operation');
  });

  test('an operation that may not run without its copy is refused with its own text; nothing is asked or frozen', async () => {
    const { h, log, frozen } = host({ copyFails: true, goOnWithout: true });
    const needsCopy = op(log, { refuseWithoutCopy: (reason) => `nic nebylo smazáno (${reason})` });
    expect(await runReplacement(h, needsCopy)).toBe(false);
    expect(log.slice(-2)).toEqual(['safety copy', 'alert nic nebylo smazáno (disk plný)']);
    expect(frozen()).toBe(false);
    // A copy that succeeds lets it run.
    const fine = host();
    expect(await runReplacement(fine.h, op(fine.log, { refuseWithoutCopy: () => 'x' }))).toBe(true);
    expect(fine.log).toContain('operation');
  });

  test('declining the confirmation stops; restores ask the server for no copy of the page', async () => {
    const declined = host({ confirm: false });
    expect(await runReplacement(declined.h, op(declined.log))).toBe(false);
    expect(declined.log).not.toContain('safety copy');
    const restore = host();
    await runReplacement(restore.h, op(restore.log, { safetyCopy: false, confirmText: null }));
    expect(restore.log).not.toContain('safety copy');
    expect(restore.log.indexOf('queues frozen')).toBeLessThan(restore.log.indexOf('operation'));
  });

  test('a second start while one runs does nothing; a failing operation still reloads', async () => {
    const { h, log } = host();
    let finish: () => void = () => {};
    const slow = op(log, {
      run: () =>
        new Promise((resolve) => {
          finish = () => resolve({ alert: 'Obnovení ze zálohy se nezdařilo: X' });
        }),
    });
    const first = runReplacement(h, slow);
    await new Promise((r) => setTimeout(r, 0));
    expect(await runReplacement(h, op(log))).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(log.filter((l) => l === 'operation')).toEqual([]);
    expect(log.slice(-2)).toEqual(['alert Obnovení ze zálohy se nezdařilo: X', 'reset, reload']);
  });
});
