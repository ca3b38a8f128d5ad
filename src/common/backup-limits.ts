// The largest full-backup archive the restore endpoint takes. The page checks it before it
// sends anything, since the server can only cut the connection of a body over its limit.

export const RESTORE_BODY_LIMIT = 300 * 1024 * 1024;

/** The bytes of the restore request for an archive: `{"dataBase64":"…"}`. */
export function restoreBodySize(archiveBytes: number): number {
  return 4 * Math.ceil(archiveBytes / 3) + '{"dataBase64":""}'.length;
}

export function zipFitsRestore(archiveBytes: number): boolean {
  return restoreBodySize(archiveBytes) <= RESTORE_BODY_LIMIT;
}

/** The largest archive whose restore request fits the limit. */
export const MAX_RESTORABLE_ZIP = Math.floor((RESTORE_BODY_LIMIT - restoreBodySize(0)) / 4) * 3;
