import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createDeflateRaw, deflateRawSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { python } from '../../test/helpers/python.js';
import { tempDir } from '../../test/helpers/server.js';
import { crc32 } from 'node:zlib';
import { buildZip, dataDescriptor, dosDateTime, readZipEntries, ZipError, zipHeaders, zipLength } from './zip.js';


const entries = [
  { name: 'rozpocet-data.json', data: Buffer.from('{\n  "months": {}\n}') },
  { name: 'složka/žluťoučký.bin', data: Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251)) },
  { name: 'prázdný', data: Buffer.alloc(0) },
];

describe('dosDateTime', () => {
  test.each([
    [new Date(2025, 2, 7, 13, 45, 59), 28093, 23143],
    [new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    [new Date(1975, 5, 15, 23, 59, 58), (23 << 11) | (59 << 5) | 29, (6 << 5) | 15],
    [new Date(2107, 11, 31, 12, 0, 1), 12 << 11, (127 << 9) | (12 << 5) | 31],
  ])('%s', (d, time, date) => {
    expect(dosDateTime(d)).toEqual({ time, date });
  });
});

describe('the writer', () => {
  test('writes an archive that Python opens, lists in order, stored, with one time stamp, CRCs verified', () => {
    const file = path.join(tempDir(), 'a.zip');
    writeFileSync(file, buildZip(entries, new Date(2025, 2, 7, 13, 45, 59)));
    const out = python(
      `import sys, zipfile, json
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
print(json.dumps([[i.filename, i.compress_type, i.date_time, i.file_size, i.flag_bits, i.extra.hex(), i.comment.hex()] for i in z.infolist()]))
print(json.dumps([z.read(i).hex() for i in z.infolist()]))`,
      file,
    );
    const [info, contents] = out.trim().split('\n').map((l) => JSON.parse(l));
    // Without the UTF-8 flag Python reads the names as code page 437, as the format says.
    expect(info.map((i: any[]) => [i[1], i[2], i[3], i[4], i[5], i[6]])).toEqual(
      entries.map((e) => [0, [2025, 3, 7, 13, 45, 58], e.data.length, 0, '', '']),
    );
    expect(info[0][0]).toBe('rozpocet-data.json');
    expect(contents).toEqual(entries.map((e) => e.data.toString('hex')));
  });

  // The export streams the database before its CRC-32 is known: that member has a data
  // descriptor after its bytes, the others none.
  test('an archive with a member streamed ahead of its CRC: Python verifies it, the reader reads it', () => {
    const members = entries.map((e, i) => ({ name: e.name, size: e.data.length, crc: crc32(e.data), descriptor: i === 1 }));
    const { locals, directory } = zipHeaders(members);
    const zip = Buffer.concat([
      locals[0]!, entries[0]!.data,
      locals[1]!, entries[1]!.data, dataDescriptor(members[1]!.crc, members[1]!.size),
      locals[2]!, entries[2]!.data,
      directory,
    ]);
    expect(zip.length).toBe(zipLength(members));
    const file = path.join(tempDir(), 'a.zip');
    writeFileSync(file, zip);
    const out = python(
      `import sys, zipfile, json
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
print(json.dumps([[i.flag_bits, z.read(i).hex()] for i in z.infolist()]))`,
      file,
    );
    expect(JSON.parse(out)).toEqual(entries.map((e, i) => [i === 1 ? 8 : 0, e.data.toString('hex')]));
    expect(readZipEntries(zip, { verifyCrc: true })).toEqual(entries);
  });

  test('reads back what it wrote', () => {
    expect(readZipEntries(buildZip(entries))).toEqual(entries);
  });
});

describe('the reader', () => {
  test('takes archives re-packed by Python: deflated, stored, folders, a comment, data descriptors', () => {
    const dir = tempDir();
    for (const e of entries) {
      const target = path.join(dir, 'src', e.name);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, e.data);
    }
    const made = path.join(dir, 'made.zip');
    python(
      `import sys, zipfile, os
src, out = sys.argv[1], sys.argv[2]
with zipfile.ZipFile(out, 'w') as z:
    z.comment = b'k' * 65535
    for i, name in enumerate(['rozpocet-data.json', 'složka/žluťoučký.bin', 'prázdný']):
        z.write(os.path.join(src, name), name, compress_type=zipfile.ZIP_DEFLATED if i != 2 else zipfile.ZIP_STORED)
    with z.open('streamed.txt', 'w') as f:  # written with a data descriptor
        f.write(b'streamed ' * 100)`,
      path.join(dir, 'src'),
      made,
    );
    const read = readZipEntries(readFileSync(made));
    expect(read.map((e) => e.name)).toEqual([...entries.map((e) => e.name), 'streamed.txt']);
    expect(read.slice(0, 3).map((e) => e.data)).toEqual(entries.map((e) => e.data));
    expect(read[3]!.data.toString()).toBe('streamed '.repeat(100));
  });

  const good = buildZip(entries);
  const endAt = good.length - 22;
  const centralAt = good.readUInt32LE(endAt + 16);
  const mutate = (f: (b: Buffer) => void) => {
    const b = Buffer.from(good);
    f(b);
    return b;
  };

  test.each([
    ['an empty file', Buffer.alloc(0), 'chybí konec centrálního adresáře (EOCD)'],
    ['21 bytes', Buffer.alloc(21), 'chybí konec centrálního adresáře (EOCD)'],
    ['a text file named .zip', Buffer.from('Tohle není ZIP, jen text.\n'.repeat(50)), 'chybí konec centrálního adresáře (EOCD)'],
    ['a comment over 65535 bytes hides the end record', Buffer.concat([good.subarray(0, endAt + 20), Buffer.from([0xff, 0xff]), Buffer.alloc(65536)]), 'chybí konec centrálního adresáře (EOCD)'],
    ['truncated at the end', good.subarray(0, good.length - 10), 'chybí konec centrálního adresáře (EOCD)'],
    ['a central directory offset outside the file', mutate((b) => b.writeUInt32LE(0xfffffff0, endAt + 16)), 'poškozený centrální adresář'],
    ['more members than headers', mutate((b) => b.writeUInt16LE(9, endAt + 10)), 'poškozený centrální adresář'],
    ['a name running past the end', mutate((b) => b.writeUInt16LE(0xffff, centralAt + 28)), 'poškozený centrální adresář'],
    ['a local header offset outside the file', mutate((b) => b.writeUInt32LE(0x7fffffff, centralAt + 42)), 'poškozená hlavička souboru rozpocet-data.json'],
    ['a local header that is not one', mutate((b) => b.writeUInt32LE(0, 0)), 'poškozená hlavička souboru rozpocet-data.json'],
    ['an unsupported method', mutate((b) => b.writeUInt16LE(12, centralAt + 10)), 'nepodporovaná komprese u souboru rozpocet-data.json'],
    ['stored bytes claimed to be deflated', mutate((b) => { b.writeUInt16LE(8, centralAt + 10); b.fill(0xff, 30 + 18, 30 + 18 + 4); }), 'soubor rozpocet-data.json nelze rozbalit'],
  ])('%s fails with its reason', (_n, bytes, reason) => {
    expect(() => readZipEntries(bytes)).toThrow(new ZipError(reason));
  });

  test('a comment of exactly 65535 bytes is read', () => {
    const withComment = Buffer.concat([good.subarray(0, endAt + 20), Buffer.from([0xff, 0xff]), Buffer.alloc(65535, 0x41)]);
    expect(readZipEntries(withComment).map((e) => e.name)).toEqual(entries.map((e) => e.name));
  });

  test('data cut short by the end of the archive are taken as far as they go', () => {
    const b = Buffer.from(good);
    b.writeUInt32LE(0x7fffffff, centralAt + 20);
    const first = readZipEntries(b)[0]!;
    expect(first.data.length).toBe(good.length - 48);
  });

  test('a member that would inflate beyond 1 GiB is refused without inflating it all', () => {
    // 1 GiB + 1 of zeros deflates to about a megabyte; stream it through deflateRaw in pieces.
    const deflater = createDeflateRaw({ level: 9 });
    const pieces: Buffer[] = [];
    deflater.on('data', (d: Buffer) => pieces.push(d));
    const chunk = Buffer.alloc(64 * 1024 * 1024);
    for (let i = 0; i < 16; i++) deflater.write(chunk);
    deflater.write(Buffer.alloc(1));
    return new Promise<void>((resolve) => {
      deflater.end(() => {
        const bomb = buildZip([{ name: 'rozpocet.db', data: Buffer.concat(pieces) }]);
        const centralOffset = bomb.readUInt32LE(bomb.length - 22 + 16);
        bomb.writeUInt16LE(8, centralOffset + 10);
        const before = process.memoryUsage().arrayBuffers;
        expect(() => readZipEntries(bomb)).toThrow(new ZipError('soubor rozpocet.db je po rozbalení větší než 1 GiB'));
        expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(1.5 * 1024 * 1024 * 1024);
        resolve();
      });
    });
  });

  test('a deflated member within the limit inflates', () => {
    const data = Buffer.alloc(5_000_000, 0x61);
    const zip = buildZip([{ name: 'x', data: deflateRawSync(data) }]);
    zip.writeUInt16LE(8, zip.readUInt32LE(zip.length - 22 + 16) + 10);
    // Compared as bytes: a deep comparison of five million elements takes seconds.
    expect(readZipEntries(zip)[0]!.data.equals(data)).toBe(true);
  });
});
