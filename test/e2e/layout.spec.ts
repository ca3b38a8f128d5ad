// Every screen of the sample household, unfolded, at two desktop widths in both colour schemes:
// no control lies over another, nothing is wider than its box or scrolls sideways, and text
// that a column cuts has its whole wording in a title.
import { layoutFaults } from './layout-faults.js';
import { expect, test } from './fixtures.js';
import { SamplePage } from './models/sample.js';
import { ScreenWalk } from './models/screens.js';

test.use({ freshInstallation: true });

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen fits its width at 1280 and 1920 px (${scheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 1280, height: 720 });
    const sample = new SamplePage(page, server);
    await sample.open();
    await sample.loadFromOffer();

    const walk = new ScreenWalk(page, server);
    const faults: string[] = [];
    for (const width of [1280, 1920]) {
      await page.setViewportSize({ width, height: width === 1280 ? 720 : 1080 });
      const walked = await walk.everyScreen(async (screen) => {
        for (const f of await page.evaluate(layoutFaults)) faults.push(`${width} px, ${screen}: ${f.kind}: ${f.element}: ${f.detail}`);
      });
      expect(walked).toEqual(expect.arrayContaining(['Dokumenty → Osobní doklady', 'Přístupy → Škola a děti', 'Nastavení → Dokumenty']));
    }
    expect(faults).toEqual([]);
  });
}
