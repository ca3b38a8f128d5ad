import type { Request } from '@playwright/test';
import { tenYearDocument } from '../../scripts/bench-data.js';
import { expect, test } from './fixtures.js';
import { AppPage } from './models/app.js';

/** Every PUT /api/data the page sends, with its base revision and body. */
function recordSaves(app: AppPage) {
  const saves: { base: string | undefined; body: any }[] = [];
  app.page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/data')) {
      saves.push({ base: r.headers()['x-base-rev'], body: JSON.parse(r.postData() ?? 'null') });
    }
  });
  return saves;
}

async function opened(page: AppPage['page'], server: AppPage['server']) {
  const app = new AppPage(page, server);
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/data') && r.request().method() === 'GET');
  await app.open();
  const rev = (await loaded).headers()['x-data-rev'] ?? '';
  await app.expectFrame();
  return { app, rev };
}

test.describe('the save queue', () => {
  test('saves carry the revision of the load, then the revision of each answer', async ({ page, server }) => {
    const { app, rev } = await opened(page, server);
    const saves = recordSaves(app);
    const answer = page.waitForResponse((r) => r.request().method() === 'PUT');
    await app.edit((_a, data) => (data.note = 'první'));
    const first = await (await answer).json();
    const second = page.waitForResponse((r) => r.request().method() === 'PUT');
    await app.edit((_a, data) => (data.note = 'druhá'));
    await second;
    expect(saves.map((s) => s.base)).toEqual([rev, first.rev]);
    expect((await server.request('GET', '/api/data')).json.note).toBe('druhá');
  });

  test('quick edits during a slow save give exactly one more request with all of them', async ({ page, server }) => {
    const { app } = await opened(page, server);
    const saves = recordSaves(app);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route('**/api/data', async (route) => {
      if (route.request().method() === 'PUT' && first) {
        first = false;
        await held;
      }
      await route.continue();
    });
    await app.edit((_a, data) => (data.edits = ['a']));
    await expect.poll(() => saves.length).toBe(1);
    await app.edit((_a, data) => data.edits.push('b'));
    await app.edit((_a, data) => data.edits.push('c'));
    await app.edit((_a, data) => data.edits.push('d'));
    expect(saves).toHaveLength(1);
    release();
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.edits).toEqual(['a', 'b', 'c', 'd']);
    await page.waitForTimeout(300);
    expect(saves.map((s) => s.body.edits)).toEqual([['a'], ['a', 'b', 'c', 'd']]);
  });

  test('a burst of edits in one frame is one PUT carrying the last value', async ({ page, server }) => {
    const { app } = await opened(page, server);
    const saves = recordSaves(app);
    await page.evaluate(`import('/app.js').then((app) => {
      for (const value of ['a', 'ab', 'abc', 'abcd']) {
        app.state.data.note = value;
        app.saveData();
        app.render();
      }
    })`);
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.note).toBe('abcd');
    await page.waitForTimeout(300);
    expect(saves).toHaveLength(1); // and the stored value above is the last one
  });

  test('an edit followed at once by a reload is written while the page asks to stay', async ({ page, server }) => {
    const { app } = await opened(page, server);
    const asked = page.waitForEvent('dialog');
    // The change and the reload in one task: no frame is painted between them.
    void page
      .evaluate(`import('/app.js').then((app) => {
        app.state.data.note = 'těsně před zavřením';
        app.saveData();
        app.render();
        location.reload();
      })`)
      .catch(() => {});
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.note, { timeout: 3000 }).toBe('těsně před zavřením');
    await Promise.all([page.waitForEvent('load'), dialog.accept()]);
    await app.expectFrame();
    expect(await app.module((a) => a.state.data.note)).toBe('těsně před zavřením');
  });

  test('a change made while ten years are serialised in slices is not lost, and no save holds half of it', async ({ page, server }) => {
    const month = new Date().toISOString().slice(0, 7);
    await server.request('PUT', '/api/data', { ...tenYearDocument(month), uvodHotovo: true });
    const { app } = await opened(page, server);
    // A body this large is not in the request's record; the route sees it.
    const saves: { body: any }[] = [];
    await page.route('**/api/data', async (route) => {
      if (route.request().method() === 'PUT') saves.push({ body: JSON.parse(route.request().postDataBuffer()?.toString('utf8') ?? 'null') });
      await route.continue();
    });
    // The second change touches a part serialised early and one serialised last.
    const moment = (await page.evaluate(`import('/app.js').then(async (app) => {
      const data = app.state.data;
      const keys = Object.keys(data);
      if (keys.indexOf('incomeTemplates') > keys.indexOf('months')) throw new Error('the templates are serialised after the months');
      const expense = data.months[${JSON.stringify(month)}].expenses[0];
      data.note = 'první';
      app.saveData();
      app.render();
      // The save runs in the task after the painted frame; this one comes right after its first slice.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const underWay = app.dataQueue.inFlight;
      data.incomeTemplates[0].name = 'druhá';
      expense.name = 'druhá';
      app.saveData();
      app.render();
      return underWay;
    })`)) as boolean;
    expect(moment).toBe(true);
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.incomeTemplates[0].name).toBe('druhá');
    await app.module((a) => a.dataQueue.settled());
    const stored = (await server.request('GET', '/api/data')).json;
    expect([stored.note, stored.incomeTemplates[0].name, stored.months[month].expenses[0].name]).toEqual(['první', 'druhá', 'druhá']);
    // The request under way already held the second change: its serialising started again.
    expect(saves.length).toBeGreaterThan(0);
    for (const { body } of saves) expect(body.months[month].expenses[0].name).toBe(body.incomeTemplates[0].name);
    expect(saves[0]!.body.incomeTemplates[0].name).toBe('druhá');
  });

  test('a conflict shows its banner, sends nothing more, and its button reloads', async ({ page, server }) => {
    const { app, rev } = await opened(page, server);
    const saves = recordSaves(app);
    // Another window writes first.
    expect((await server.request('PUT', '/api/data', { months: {}, from: 'other window' }, { 'x-base-rev': rev })).status).toBe(200);
    await app.edit((_a, data) => (data.from = 'this window'));
    await expect(app.saveBanner).toContainText('Data byla mezitím změněna v jiném okně nebo kartě');
    await app.edit((_a, data) => (data.from = 'this window again'));
    await page.waitForTimeout(300);
    expect(saves).toHaveLength(1);
    expect((await server.request('GET', '/api/data')).json.from).toBe('other window');

    page.on('dialog', (d) => d.accept()); // the leave-page question
    await Promise.all([page.waitForEvent('load'), app.saveBanner.getByRole('button', { name: 'Načíst aktuální data' }).click()]);
    await app.expectFrame();
    expect(await app.module((a) => a.state.data.from)).toBe('other window');
    await expect(app.saveBanner).toHaveCount(0);
  });

  test('a stopped server shows the error banner and the retry recovers once it is back', async ({ page, server }) => {
    const { app } = await opened(page, server);
    await server.stop();
    await app.edit((_a, data) => (data.note = 'while stopped'));
    await expect(app.saveBanner).toHaveText(
      '⚠️ Změny se nepodařilo uložit na server (server neodpovídá). Zkontrolujte, že server běží — zkouším to znovu.Zkusit hned',
    );
    // Leaving now would lose the change: the page asks to stay.
    const asked = page.waitForEvent('dialog');
    void page.reload().catch(() => {});
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.dismiss();

    await app.edit((_a, data) => (data.later = 'also while stopped'));
    await server.start();
    await expect(app.saveBanner).toHaveCount(0, { timeout: 12_000 });
    const stored = (await server.request('GET', '/api/data')).json;
    expect([stored.note, stored.later]).toEqual(['while stopped', 'also while stopped']);
  });

  test('"Zkusit hned" sends at once', async ({ page, server }) => {
    const { app } = await opened(page, server);
    let refuse = true;
    await page.route('**/api/data', (route) =>
      refuse && route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await app.edit((_a, data) => (data.note = 'x'));
    await expect(app.saveBanner).toContainText('(HTTP 500)');
    refuse = false;
    await app.saveBanner.getByRole('button', { name: 'Zkusit hned' }).click();
    await expect(app.saveBanner).toHaveCount(0, { timeout: 2000 });
    expect((await server.request('GET', '/api/data')).json.note).toBe('x');
  });
});

test.describe('older browser data', () => {
  const OLD = JSON.stringify({ incomeTemplates: [{ id: 't1', name: 'Mzda', plannedAmount: 30000 }], months: {} });

  test('are imported into an empty database once, and the stored key is removed', async ({ page, server }) => {
    await page.addInitScript((old) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('rozpocetAppData_v1', old);
        sessionStorage.setItem('seeded', '1');
      }
    }, OLD);
    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.incomeTemplates).toEqual([
      { id: 't1', name: 'Mzda', plannedAmount: 30000 },
    ]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^V tomto prohlížeči byla nalezena starší data \(.+\) a byla automaticky naimportována do nové databáze\.$/);
    expect(await page.evaluate(() => localStorage.getItem('rozpocetAppData_v1'))).toBeNull();
    const stored = (await server.request('GET', '/api/data')).json;
    expect(stored.settings).toEqual({ backupIntervalDays: null, lastBackupDate: null });
  });

  test('are dropped when the database already holds data', async ({ page, server }) => {
    await server.request('PUT', '/api/data', { months: {}, loans: [{ id: 'l', name: 'Auto', principal: 1, startDate: '', note: '', payments: [] }] });
    await page.addInitScript((old) => localStorage.setItem('rozpocetAppData_v1', old), OLD);
    page.on('dialog', (d) => void d.accept());
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    expect(await page.evaluate(() => localStorage.getItem('rozpocetAppData_v1'))).toBeNull();
    expect((await server.request('GET', '/api/data')).json.incomeTemplates).toBeUndefined();
  });
});
