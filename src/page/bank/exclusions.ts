// The texts that keep matching rows of a bank import unticked: the list in the document and
// how a name is matched against it (ignoring case and diacritics).
import type { AppData, ImportExclusion } from '../../common/app-data.js';
import { uid } from '../core/helpers.js';
import { normText } from '../core/text.js';
import { listOf } from './records.js';

/** The exclusions, newest first; the list is put into the document when it is not one. */
export function ensureImportExcludes(data: AppData): ImportExclusion[] {
  if (!Array.isArray(data.importExcludeTexts)) data.importExcludeTexts = [];
  return data.importExcludeTexts;
}

/** Puts a text at the front of the list unless one with the same folded text is there; says whether it did. */
export function insertImportExclude(data: AppData, text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
  const key = normText(trimmed);
  const list = ensureImportExcludes(data);
  if (list.some((e) => normText(String(e.text ?? '').trim()) === key)) return false;
  list.unshift({ id: uid('iex'), text: trimmed });
  return true;
}

/** The first import exclusion whose text occurs in the name, ignoring case and diacritics. */
export function matchImportExclude(data: AppData, name: string): ImportExclusion | null {
  const n = normText(name).trim();
  if (!n) return null;
  for (const ex of listOf<ImportExclusion>(data.importExcludeTexts)) {
    const t = normText(ex?.text).trim();
    if (t && n.includes(t)) return ex;
  }
  return null;
}
