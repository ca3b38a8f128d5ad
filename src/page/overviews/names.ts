import type { AppData } from '../../common/app-data.js';
import { expenseKinds } from '../budget/kinds.js';

/** The name of an expense kind as the overviews show it; "Bez druhu" for none or a deleted one. */
export function ovDruhName(data: AppData, id: string | undefined): string {
  if (!id) return 'Bez druhu';
  return expenseKinds(data).find((k) => k.id === id)?.name ?? 'Bez druhu';
}
