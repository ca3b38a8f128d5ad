// The accessibility audit of every screen of the sample household, unfolded, in both colour
// schemes, with every rule of axe-core; also the sample's offer, dialogs with data, the locked
// vault and the login, and a table that scrolls inside its own box in a narrow window.
import { auditScreen } from './audit.js';
import { expect, test } from './fixtures.js';
import { AccessPage } from './models/access.js';
import { LoginPage } from './models/app.js';
import { OverviewsPage } from './models/overviews.js';
import { SamplePage } from './models/sample.js';
import { ScreenWalk } from './models/screens.js';

test.use({ freshInstallation: true });

/** Dialogs with data, each opened from its screen and closed again with Escape. */
const DIALOGS: [string, (walk: ScreenWalk) => Promise<void>][] = [
  ['Převod z rezervy', async (walk) => {
    await walk.mainTab('Rozpočet').click();
    await walk.subTab('Příjmy').click();
    await walk.page.getByRole('button', { name: 'Převod z rezervy' }).click();
  }],
  ['Výdaje z minulého měsíce', async (walk) => {
    await walk.subTab('Výdaje měsíční jednorázové').click();
    await walk.page.getByRole('button', { name: '⧉ Z minulého měsíce' }).click();
  }],
  ['Poznámky ke dni', async (walk) => {
    await walk.mainTab('Kalendář').click();
    // The sample's notes lie in this month or the next.
    const noted = walk.page.locator('.cal-cell.cal-has-notes');
    if ((await noted.count()) === 0) await walk.nextMonth();
    await noted.first().click();
  }],
  ['Dokument bez souboru', async (walk) => {
    await walk.mainTab('Dokumenty').click();
    await walk.subTab('Smlouvy').click();
    await walk.page.getByRole('button', { name: '+ Dokument bez souboru' }).click();
  }],
  // The month grid of a date field that holds a text that is no date, with its hint.
  ['Vybrat datum', async (walk) => {
    await walk.mainTab('Rozpočet').click();
    await walk.subTab('Půjčky').click();
    const date = walk.page.locator('.card.loan').first().getByLabel('Datum vzniku');
    await date.fill('31. 2.');
    await date.press('Tab');
    await date.focus();
    await date.press('ArrowDown');
  }],
];

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen passes the audit (${scheme})`, async ({ page, server }) => {
    // Every screen of the sample, each audited once its charts are drawn: longer than one test's usual time.
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 1280, height: 720 });
    const sample = new SamplePage(page, server);
    await sample.open();
    await expect(sample.offer).toBeVisible();
    const findings = await auditScreen(page, 'Vítejte v Doskaru');
    await sample.loadFromOffer();

    const walk = new ScreenWalk(page, server);
    const walked = await walk.everyScreen(async (screen) => {
      findings.push(...(await auditScreen(page, screen)));
    });
    // The screens with charts, each audited with its chart drawn.
    expect(walked).toEqual(expect.arrayContaining(['Rozpočet → Přehled', 'Přehledy → Roční souhrn', 'Přehledy → Výdaje podle druhu', 'Přehledy → Meziroční srovnání']));
    for (const [name, open] of DIALOGS) {
      await open(walk);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      findings.push(...(await auditScreen(page, name)));
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }

    expect((await server.request('POST', '/api/access/password', { password: 'tajne-heslo' })).status).toBe(200);
    expect((await server.request('POST', '/api/access/lock')).status).toBe(200);
    await page.reload();
    const vault = new AccessPage(page, server);
    await vault.openVault();
    await expect(vault.unlockPassword).toBeVisible();
    findings.push(...(await auditScreen(page, 'Přístupy, zamčené')));

    expect((await server.request('POST', '/api/credentials', { username: 'jana', password: 'Tajné heslo' })).status).toBe(200);
    await page.reload();
    await expect(new LoginPage(page).password).toBeVisible();
    findings.push(...(await auditScreen(page, 'Přihlášení')));

    expect(findings).toEqual([]);
  });
}

test('a table wider than a narrow window scrolls in its own box, reached by Tab, named and moved by the arrow keys', async ({ page, server }) => {
  await page.setViewportSize({ width: 760, height: 720 });
  const sample = new SamplePage(page, server);
  await sample.open();
  await sample.loadFromOffer();
  await new OverviewsPage(page, server).openOverview('Výdaje podle druhu');

  const box = page.getByRole('region', { name: 'Po měsících (Kč)' });
  await expect(box).toBeVisible();
  const scroll = () => box.evaluate((el) => ({ left: el.scrollLeft, wider: el.scrollWidth > el.clientWidth }));
  expect(await scroll()).toEqual({ left: 0, wider: true });
  await page.getByRole('button', { name: '⬇ Do Excelu (CSV)' }).focus();
  await expect.poll(async () => {
    await page.keyboard.press('Tab');
    return box.evaluate((el) => el === document.activeElement);
  }).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await scroll()).left).toBeGreaterThan(0);
  expect(await auditScreen(page, 'Přehledy → Výdaje podle druhu, 760 px')).toEqual([]);
});
