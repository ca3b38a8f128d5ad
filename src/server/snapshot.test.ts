import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { tempDir } from '../../test/helpers/server.js';
import { SnapshotRegistry, type DbSnapshot } from './snapshot.js';

function fileOf(size: number, seed = 0): { dir: string; file: string; bytes: Buffer } {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 4093) bytes[i] = (i + seed) % 251;
  const dir = tempDir();
  const file = path.join(dir, 'x.db');
  writeFileSync(file, bytes);
  return { dir, file, bytes };
}

async function readAll(snapshot: DbSnapshot, piece = 1024 * 1024): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let at = 0; at < snapshot.size; at += piece) {
    const b = Buffer.alloc(Math.min(piece, snapshot.size - at));
    await snapshot.read(b, at);
    pieces.push(b);
  }
  return Buffer.concat(pieces);
}

describe('database snapshots', () => {
  test.each([0, 1, 1024 * 1024, 1024 * 1024 + 1, 5 * 1024 * 1024 - 7])('%i bytes keep their bytes and checksum', async (size) => {
    const { dir, file, bytes } = fileOf(size);
    const snapshot = new SnapshotRegistry(dir).take(file);
    expect(snapshot.size).toBe(size);
    expect(await snapshot.crc()).toBe(crc32(bytes));
    expect(bytes.equals(await readAll(snapshot, 300_007))).toBe(true);
    snapshot.close();
  });

  test('a write waits for the copy; the snapshot keeps its moment, the copy goes with it', async () => {
    const { dir, file, bytes } = fileOf(3 * 1024 * 1024 + 5);
    const registry = new SnapshotRegistry(dir);
    expect(registry.beforeWrite()).toBeUndefined();
    const snapshot = registry.take(file);
    const first = Buffer.alloc(1000);
    await snapshot.read(first, 0);
    await registry.beforeWrite();
    expect(registry.beforeWrite()).toBeUndefined(); // nothing reads the live file any more
    writeFileSync(file, fileOf(4 * 1024 * 1024, 7).bytes);
    expect(await snapshot.crc()).toBe(crc32(bytes));
    expect(bytes.equals(await readAll(snapshot))).toBe(true);
    snapshot.close();
    await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(dir)).toEqual(['x.db']);
  });

  test('a copy left by an ended process is removed at the next start', () => {
    const { dir } = fileOf(10);
    writeFileSync(path.join(dir, '.rozpocet-export-1-1.db'), 'old');
    new SnapshotRegistry(dir);
    expect(readdirSync(dir)).toEqual(['x.db']);
  });
});
