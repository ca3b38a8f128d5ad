import { expect, test } from './fixtures.js';
import { AppPage } from './models/app.js';

test.describe('undo of deletions', () => {
  async function withDeletions(app: AppPage, names: string[]) {
    await app.edit(
      (a, data, list: string[]) => {
        data.things = [];
        for (const name of list) {
          // A deletion as the screens make one: the object is gone, its restore puts it back.
          const thing = { id: name, name };
          a.pushUndo(name || '(bez názvu)', () => {
            if (!a.state.data.things.some((t: { id: string }) => t.id === thing.id)) a.state.data.things.push(thing);
            a.saveData();
            a.render();
          });
        }
      },
      names,
    );
  }

  test('the notice names the deletion; its button and Ctrl+Z restore newest first', async ({ page, server }) => {
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await withDeletions(app, ['Nájem', 'Elektřina', 'Voda']);
    await expect(app.undoToast).toHaveText(/^Smazáno: Voda\s*↶ Vrátit \(Ctrl\+Z\)\s*✕$/);
    await expect(app.undoToast.locator('b')).toHaveText('Voda');
    await app.undoToast.getByRole('button', { name: '↶ Vrátit (Ctrl+Z)' }).click();
    await expect(app.undoToast).toHaveCount(0);
    await page.locator('body').press('Control+z');
    await page.locator('body').press('Control+Shift+Z');
    await page.locator('body').press('Control+Alt+z');
    expect(await app.module((a) => a.state.data.things.map((t: { name: string }) => t.name))).toEqual(['Voda', 'Elektřina']);
    await page.locator('body').press('Control+z');
    await page.locator('body').press('Control+z'); // nothing left: the key keeps its own meaning
    expect(await app.module((a) => [a.state.data.things.length, a.undoStack.length])).toEqual([3, 0]);
    await expect.poll(async () => (await server.request('GET', '/api/data')).json.things?.length).toBe(3);
  });

  test('the history keeps 20; the notice hides with ✕ and after 8 seconds, Ctrl+Z still works', async ({ page, server }) => {
    await page.clock.install();
    const app = new AppPage(page, server);
    await app.open();
    await app.expectFrame();
    await withDeletions(app, Array.from({ length: 21 }, (_, i) => `věc ${i + 1}`));
    expect(await app.module((a) => a.undoStack.map((e: { label: string }) => e.label)[0])).toBe('věc 2');
    await app.undoToast.getByRole('button', { name: 'Skrýt' }).click();
    await expect(app.undoToast).toHaveCount(0);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    await withDeletions(app, ['poslední']);
    await page.clock.runFor(7_900);
    await expect(app.undoToast).toBeVisible();
    await page.clock.runFor(200);
    await expect(app.undoToast).toHaveCount(0);
    await page.locator('body').press('Control+z');
    expect(await app.module((a) => a.state.data.things.map((t: { name: string }) => t.name))).toEqual(['poslední']);
  });
});
