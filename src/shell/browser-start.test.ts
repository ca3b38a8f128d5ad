import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer, tempDir } from '../../test/helpers/server.js';
import { runInBrowser } from './browser-start.js';
import type { StartedServer } from './start.js';

const started: StartedServer[] = [];
afterEach(async () => {
  while (started.length) await started.pop()!.server.close();
});

describe('the start in the browser', () => {
  test.each([
    ['off', false, 'Přihlašování je vypnuté.'],
    ['on', true, 'Přihlašování je zapnuté.'],
  ])('with login %s, says why in one line and prints the server\'s three start lines once', async (_n, login, loginLine) => {
    const userData = tempDir();
    const dataDir = path.join(userData, 'data');
    if (login) {
      const earlier = await startTestServer({ dataDir });
      await earlier.client().post('/api/credentials', { username: 'jana', password: 'heslo' });
      await earlier.close();
    }
    let out = '';
    const s = await runInBrowser('Desktopové prostředí Electron tu není k dispozici', {
      env: { DOSKAR_USER_DATA: userData, DOSKAR_NO_BROWSER: '1' },
      pageDir: tempDir(),
      out: (text) => (out += text),
    });
    started.push(s!);
    const url = `http://localhost:${s!.port}/`;
    expect(out).toBe(
      [
        'Desktopové prostředí Electron tu není k dispozici — spouštím server Doskaru a stránku v prohlížeči.',
        `Doskar běží na ${url}`,
        `Databáze: ${path.join(dataDir, 'rozpocet.db')}`,
        loginLine,
        `Otevřete v prohlížeči adresu ${url}`,
        '',
      ].join('\n'),
    );
  });
});
