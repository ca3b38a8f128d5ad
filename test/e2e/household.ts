import { defaultData } from '../../src/common/app-data.js';
import type { ServerProcess } from './fixtures.js';

/** The month key of a date, as the page writes it. */
export const ym = (d = new Date()) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** A YYYY-MM-DD date as the page's date fields show it: "5. 12. 2026". */
export const shownDate = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d}. ${m}. ${y}`;
};

/**
 * Stores a household's document through the API, as another window would; `extra` replaces
 * keys. The sample-data offer counts as answered unless `base` says otherwise.
 */
export async function putHousehold(server: ServerProcess, base: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  const reply = await server.request('PUT', '/api/data', { ...defaultData(), uvodHotovo: true, ...base, ...extra });
  if (reply.status !== 200) throw new Error(`storing the household answered ${reply.status}`);
}
