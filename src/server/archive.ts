import type { ServerResponse } from 'node:http';
import { crc32 } from 'node:zlib';
import { RESTORE_BODY_LIMIT } from '../common/backup-limits.js';
import { HttpError, sendJson } from './answers.js';
import { applyRestoredDatabase, makeSafetyCopy, restoredAnswer } from './backups.js';
import { decodeBase64 } from './base64.js';
import { DB_FILE_NAME } from './db.js';
import { indentedJsonPieces } from './json-pieces.js';
import { objectOfBytes, textField } from './request-body.js';
import type { Handler } from './router.js';
import { PIECE, type DbSnapshot, type SnapshotRegistry } from './snapshot.js';
import { dataDescriptor, readZipEntries, ZipError, zipHeaders, zipLength } from './zip.js';

const README_LINES = [
  'Toto je kompletni zaloha aplikace Doskar.',
  '',
  '- rozpocet-data.json: citelna (nesifrovana) zaloha vsech dat, bez nahranych PDF dokumentu.',
  '- rozpocet.db: kompletni zaloha databaze vcetne nahranych PDF dokumentu u rocnich plateb a sekce Pristupy.',
  '  Pokud mate v aplikaci zapnute prihlasovani, je tento soubor sifrovany stejnym heslem.',
  '  Sekce Pristupy ma pripadne vlastni heslo a je v tomto souboru sifrovana samostatne.',
  '',
  'Obnoveni ze zalohy:',
  '1. Zastavte server aplikace.',
  '2. Nahradte soubor Rozpocet\\app\\data\\rozpocet.db souborem rozpocet.db z teto zalohy.',
  '3. Spustte server znovu.',
];
export const README_TEXT = README_LINES.map((l) => l + '\r\n').join('');

/** Writes a piece; when the socket has enough queued, resolves once it drained or closed. */
function send(res: ServerResponse, piece: Buffer, written?: () => void): Promise<void> | undefined {
  // A client gone already has closed: no drain or close would come any more.
  if (res.destroyed) return undefined;
  if (res.write(piece, written)) return undefined;
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Sends the snapshot piece by piece, the next piece read while the last one is sent, and gives
 * the CRC-32 of what it sent. A piece's buffer is used again once the socket has written it, so
 * a few buffers serve any size.
 */
async function sendSnapshot(res: ServerResponse, snapshot: DbSnapshot, buffers: SnapshotRegistry): Promise<number> {
  const readAt = async (position: number) => {
    const buffer = buffers.borrow();
    const n = Math.min(PIECE, snapshot.size - position);
    await snapshot.read(buffer.subarray(0, n), position);
    return { buffer, piece: buffer.subarray(0, n) };
  };
  let next: ReturnType<typeof readAt> | null = snapshot.size > 0 ? readAt(0) : null;
  let position = 0;
  let crc = 0;
  try {
    while (next && !res.destroyed) {
      const { buffer, piece } = await next;
      position += piece.length;
      next = position < snapshot.size ? readAt(position) : null;
      crc = crc32(piece, crc);
      await send(res, piece, () => buffers.giveBack(buffer));
    }
    return crc;
  } finally {
    const left = await next?.catch(() => undefined);
    if (left) buffers.giveBack(left.buffer);
  }
}

/**
 * The archive is streamed: the database file is read once, never held whole, and sent as fast
 * as the client takes it, its CRC-32 computed on the way and written after it in a data
 * descriptor. The snapshot keeps every byte from the moment the export began, however long the
 * client takes.
 */
export const getBackupZip: Handler = async ({ ctx, res }) => {
  const now = new Date(ctx.now());
  // The document and the file are taken in the same turn: no write can come between them.
  const data = ctx.runtime.data;
  const snapshot = ctx.snapshots.take(ctx.dbPath);
  try {
    const json = await indentedJsonPieces(data);
    const readme = Buffer.from(README_TEXT, 'latin1');
    const members = [
      { name: 'rozpocet-data.json', size: json.size, crc: json.crc },
      { name: DB_FILE_NAME, size: snapshot.size, crc: 0, descriptor: true },
      { name: 'precti-me.txt', size: readme.length, crc: crc32(readme) },
    ];
    res.writeHead(200, {
      'Content-Type': 'application/zip',
      'Content-Disposition': `attachment; filename="rozpocet-zaloha-${now.toISOString().slice(0, 10)}.zip"`,
      'Content-Length': zipLength(members),
    });
    // The local headers do not hold the database's CRC-32; the central directory does.
    const { locals } = zipHeaders(members, now);
    await send(res, locals[0]!);
    for (const piece of json.pieces) await send(res, piece);
    if (res.destroyed) return;
    await send(res, locals[1]!);
    members[1]!.crc = await sendSnapshot(res, snapshot, ctx.snapshots);
    if (res.destroyed) return;
    res.write(dataDescriptor(members[1]!.crc, snapshot.size));
    res.write(locals[2]!);
    res.write(readme);
    res.end(zipHeaders(members, now).directory);
  } finally {
    snapshot.close();
  }
};

const PAGE_BODY_HEAD = Buffer.from('{"dataBase64":"', 'latin1');
const PAGE_BODY_TAIL = Buffer.from('"}', 'latin1');

/**
 * The archive of a body as the page sends it, {"dataBase64":"…"}, decoded without parsing the
 * JSON: of up to 300 MiB, parsing would make two more copies as large. Taken only where the
 * text holds nothing that JSON would read otherwise (no quote, backslash or raw line break)
 * and decodes completely; then JSON.parse would have given the very same text. Null otherwise.
 */
export function archiveOfPageBody(body: Buffer): Buffer | null {
  const start = PAGE_BODY_HEAD.length;
  const end = body.length - PAGE_BODY_TAIL.length;
  if (end <= start || !body.subarray(0, start).equals(PAGE_BODY_HEAD) || !body.subarray(end).equals(PAGE_BODY_TAIL)) return null;
  const text = body.subarray(start, end);
  for (const byte of [0x22, 0x5c, 0x0a, 0x0d, 0x09]) if (text.indexOf(byte) >= 0) return null;
  return decodeBase64(text.toString('latin1'));
}

/** Whether a request body is the archive's own bytes (the page sends the chosen file as it is). */
function isRawArchive(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/zip';
}

export const postRestoreZip: Handler = async (info) => {
  const { ctx, req, res, bytes } = info;
  const body = await bytes(RESTORE_BODY_LIMIT);
  // The archive as it is, or (as earlier pages and other clients send it) its Base64 in JSON.
  let archive = isRawArchive(req.headers['content-type']) ? body : archiveOfPageBody(body);
  if (!archive) {
    const base64 = textField(objectOfBytes(body), 'dataBase64');
    if (!base64) throw new HttpError(400, 'Chybí data zálohy.');
    archive = decodeBase64(base64);
  }
  if (!archive) throw new HttpError(400, 'Poškozená data souboru.');
  let entries;
  try {
    entries = readZipEntries(archive, { verifyCrc: true });
  } catch (err) {
    if (err instanceof ZipError) throw new HttpError(400, `Neplatný ZIP soubor: ${err.message}`);
    throw err;
  }
  const member = entries.find((e) => e.name === DB_FILE_NAME);
  if (!member) {
    throw new HttpError(400, 'V ZIP souboru chybí rozpocet.db — nejde o platnou kompletní zálohu z této aplikace.');
  }
  const safety = makeSafetyCopy(ctx);
  applyRestoredDatabase(ctx, member.data);
  sendJson(res, 200, restoredAnswer(ctx, info, safety));
};
