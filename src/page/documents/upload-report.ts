// What an upload of picked or dropped files came to, and how it is told: one file fails as
// the single operations do (the message alone); several end with one summary, in a message
// when any failed, else in a line where they were dropped.
import { formatCount, plural } from '../../common/plural.js';

/** Where a file stopped: the page's own check, the upload, the link to the item, or the reload after all. */
export interface UploadFailure {
  stage: 'check' | 'store' | 'link' | 'reload';
  /** The file's name (empty for the reload). */
  file: string;
  reason: string;
}

export interface UploadReport {
  stored: number;
  linked: number;
  failures: UploadFailure[];
}

/**
 * The texts of an upload of `count` files, into an item's section (`linking`) or a category:
 * the message to show, or the summary line when several files all went through.
 */
export function uploadReportText(linking: boolean, count: number, report: UploadReport): { alert: string | null; summary: string | null } {
  const prefix = linking ? 'Nahrání a přiřazení dokumentu se nezdařilo: ' : 'Nahrání dokumentu se nezdařilo: ';
  const single = count === 1;
  const lines = report.failures.map(({ stage, file, reason }) => {
    if (stage === 'reload') return prefix + reason;
    if (single) return stage === 'check' ? reason : prefix + reason;
    return stage === 'link' ? `${file}: ${prefix}${reason}` : `${file}: ${reason}`;
  });
  if (single) return { alert: lines.length > 0 ? lines.join('\n') : null, summary: null };
  const summary = `Nahráno ${formatCount(linking ? report.linked : report.stored)} z ${plural(count, { one: '# souboru', few: '# souborů', other: '# souborů' })}.`;
  return lines.length > 0 ? { alert: [summary, ...lines].join('\n'), summary: null } : { alert: null, summary };
}
