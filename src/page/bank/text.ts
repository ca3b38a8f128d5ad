/** A text folded for comparisons that ignore letter case and diacritics: "Čerpání" → "cerpani". */
export function normText(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
