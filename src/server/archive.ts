import { closeSync, openSync, readSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { applyRestoredDatabase, makeSafetyCopy, restoredAnswer } from './backups.js';
import { decodeBase64 } from './base64.js';
import { DB_FILE_NAME } from './db.js';
import { HttpError, sendJson, textField, type Handler } from './http.js';
import { buildZipParts, readZipEntries, ZipError, type ZipPieces } from './zip.js';

export const RESTORE_BODY_LIMIT = 300 * 1024 * 1024;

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

const PIECE = 1024 * 1024;

/**
 * A file read in pieces, its checksum computed while each piece is fresh in the cache: about a
 * third faster than reading it whole and checking it afterwards. Synchronous, so no write of
 * the database can come in between.
 */
export function readFilePieces(name: string, file: string): ZipPieces {
  const fd = openSync(file, 'r');
  try {
    const pieces: Buffer[] = [];
    let crc = 0;
    let size = 0;
    for (;;) {
      const piece = Buffer.allocUnsafeSlow(PIECE);
      const n = readSync(fd, piece, 0, PIECE, size);
      if (n === 0) break;
      const used = n === PIECE ? piece : piece.subarray(0, n);
      crc = crc32(used, crc);
      pieces.push(used);
      size += n;
    }
    return { name, pieces, size, crc };
  } finally {
    closeSync(fd);
  }
}

export const getBackupZip: Handler = ({ ctx, res }) => {
  const now = new Date(ctx.now());
  const parts = buildZipParts(
    [
      { name: 'rozpocet-data.json', data: Buffer.from(JSON.stringify(ctx.runtime.data, null, 2), 'utf8') },
      // Every write is a finished transaction, so the file on disk is consistent here.
      readFilePieces(DB_FILE_NAME, ctx.dbPath),
      { name: 'precti-me.txt', data: Buffer.from(README_TEXT, 'latin1') },
    ],
    now,
  );
  res.writeHead(200, {
    'Content-Type': 'application/zip',
    'Content-Disposition': `attachment; filename="rozpocet-zaloha-${now.toISOString().slice(0, 10)}.zip"`,
    'Content-Length': parts.reduce((n, p) => n + p.length, 0),
  });
  for (const part of parts) res.write(part);
  res.end();
};

export const postRestoreZip: Handler = async (info) => {
  const { ctx, res, object } = info;
  const base64 = textField(await object(RESTORE_BODY_LIMIT), 'dataBase64');
  if (!base64) throw new HttpError(400, 'Chybí data zálohy.');
  const archive = decodeBase64(base64);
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
