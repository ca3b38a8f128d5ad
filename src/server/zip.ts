import { crc32, inflateRawSync } from 'node:zlib';

// A minimal ZIP writer (stored members, no extra fields; a member streamed before its CRC-32 is
// known is followed by a data descriptor) and a reader that also takes deflated members, so an
// archive re-packed by a common tool still reads.

export interface ZipEntry {
  name: string;
  data: Buffer;
}

/** An archive that cannot be read; its message is shown to the user. */
export class ZipError extends Error {}

/** Nothing a member inflates to may exceed this, summed over the archive. */
export const MAX_INFLATED_BYTES = 1024 * 1024 * 1024;

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const DESCRIPTOR_SIG = 0x08074b50;
/** General purpose flag bit 3: the CRC-32 and sizes follow the data, in a data descriptor. */
const FLAG_DESCRIPTOR = 0x0008;
const DESCRIPTOR_LENGTH = 16;

/** DOS time and date of a local time; years before 1980 count as 1980. */
export function dosDateTime(d: Date): { time: number; date: number } {
  const year = Math.max(d.getFullYear(), 1980);
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | Math.floor(d.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** What the headers of a member depend on. */
export interface ZipMemberInfo {
  name: string;
  size: number;
  crc: number;
  /**
   * The data are followed by a data descriptor: the member is sent while its CRC-32 is still
   * being computed, so its local header has zeros where the CRC and sizes stand. Readers take
   * them from the central directory, which has them.
   */
  descriptor?: boolean;
}

/** The data descriptor that follows the data of a member written with `descriptor`. */
export function dataDescriptor(crc: number, size: number): Buffer {
  const d = Buffer.alloc(DESCRIPTOR_LENGTH);
  d.writeUInt32LE(DESCRIPTOR_SIG, 0);
  d.writeUInt32LE(crc, 4);
  d.writeUInt32LE(size, 8);
  d.writeUInt32LE(size, 12);
  return d;
}

/**
 * The headers of an archive of members laid out in order: for each member its local header
 * with the name (its data follow it), then the central directory with the end record.
 */
export function zipHeaders(members: ZipMemberInfo[], when: Date = new Date()): { locals: Buffer[]; directory: Buffer } {
  const { time, date } = dosDateTime(when);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name: text, size, crc, descriptor = false } of members) {
    const name = Buffer.from(text, 'utf8');
    const flags = descriptor ? FLAG_DESCRIPTOR : 0;
    const local = Buffer.alloc(30 + name.length);
    local.writeUInt32LE(LOCAL_SIG, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(descriptor ? 0 : crc, 14);
    local.writeUInt32LE(descriptor ? 0 : size, 18);
    local.writeUInt32LE(descriptor ? 0 : size, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    name.copy(local, 30);
    locals.push(local);

    const central = Buffer.alloc(46 + name.length);
    central.writeUInt32LE(CENTRAL_SIG, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(size, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // extra length, comment length, disk, internal and external attributes stay 0
    central.writeUInt32LE(offset, 42);
    name.copy(central, 46);
    centrals.push(central);
    offset += local.length + size + (descriptor ? DESCRIPTOR_LENGTH : 0);
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_SIG, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return { locals, directory: Buffer.concat([...centrals, end]) };
}

/** The whole length of an archive of these members. */
export function zipLength(members: ZipMemberInfo[]): number {
  return members.reduce((n, m) => n + 30 + 46 + 2 * Buffer.byteLength(m.name, 'utf8') + m.size + (m.descriptor ? DESCRIPTOR_LENGTH : 0), 22);
}

export function buildZip(entries: ZipEntry[], when?: Date): Buffer {
  const { locals, directory } = zipHeaders(
    entries.map((e) => ({ name: e.name, size: e.data.length, crc: crc32(e.data) })),
    when,
  );
  return Buffer.concat([...entries.flatMap((e, i) => [locals[i]!, e.data]), directory]);
}

/**
 * The members in the order of the central directory, with their uncompressed bytes. With
 * `verifyCrc`, a member whose bytes do not give the CRC-32 of its central header fails the
 * reading: damage in transport is found before the bytes are used.
 */
export function readZipEntries(bytes: Buffer, { verifyCrc = false } = {}): ZipEntry[] {
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65535); i--) {
    if (bytes.readUInt32LE(i) === END_SIG) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipError('chybí konec centrálního adresáře (EOCD)');

  const count = bytes.readUInt16LE(end + 10);
  let pos = bytes.readUInt32LE(end + 16);
  let budget = MAX_INFLATED_BYTES;
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (pos + 46 > bytes.length || bytes.readUInt32LE(pos) !== CENTRAL_SIG) {
      throw new ZipError('poškozený centrální adresář');
    }
    const method = bytes.readUInt16LE(pos + 10);
    const compressedSize = bytes.readUInt32LE(pos + 20);
    const nameLength = bytes.readUInt16LE(pos + 28);
    const extraLength = bytes.readUInt16LE(pos + 30);
    const commentLength = bytes.readUInt16LE(pos + 32);
    const localOffset = bytes.readUInt32LE(pos + 42);
    if (pos + 46 + nameLength > bytes.length) throw new ZipError('poškozený centrální adresář');
    const name = bytes.toString('utf8', pos + 46, pos + 46 + nameLength);

    if (localOffset + 30 > bytes.length || bytes.readUInt32LE(localOffset) !== LOCAL_SIG) {
      throw new ZipError(`poškozená hlavička souboru ${name}`);
    }
    const start = localOffset + 30 + bytes.readUInt16LE(localOffset + 26) + bytes.readUInt16LE(localOffset + 28);
    if (start > bytes.length) throw new ZipError(`poškozená hlavička souboru ${name}`);
    const raw = bytes.subarray(start, Math.min(bytes.length, start + compressedSize));

    let data: Buffer;
    if (method === 0) {
      data = raw; // a view into the archive: nothing more is held
    } else if (method === 8) {
      data = inflateMember(raw, name, budget);
      budget -= data.length;
    } else {
      throw new ZipError(`nepodporovaná komprese u souboru ${name}`);
    }
    if (verifyCrc && crc32(data) !== bytes.readUInt32LE(pos + 16)) {
      throw new ZipError(`soubor ${name} je poškozený (nesouhlasí kontrolní součet CRC-32)`);
    }
    entries.push({ name, data });
    pos += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function inflateMember(raw: Buffer, name: string, budget: number): Buffer {
  try {
    // The limit stops inflating there: a small archive must not unpack into all memory.
    return inflateRawSync(raw, { maxOutputLength: Math.max(1, budget) });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new ZipError(`soubor ${name} je po rozbalení větší než 1 GiB`);
    }
    throw new ZipError(`soubor ${name} nelze rozbalit`);
  }
}
