import { closeSync, fstatSync, openSync, read, readdirSync, rmSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';

// Copies of the database made for a running export; a leftover of a process that ended in
// the middle of one is removed at the next start.
const COPY_PREFIX = '.rozpocet-export-';

/** The unit in which snapshots are read. */
export const PIECE = 1024 * 1024;
const MAX_SPARE = 8;

/**
 * The database file as it was at one moment, read while the server goes on working. As long
 * as nothing is written the live file is read, so an export costs no copy. Every write waits
 * for `SnapshotRegistry.beforeWrite`, which first copies the file aside (in the thread pool,
 * so other requests go on being answered) and moves the snapshot's reading to that copy.
 */
export class DbSnapshot {
  readonly size: number;
  private fd: number;
  private readonly liveFd: number;
  private detaching: Promise<void> | null = null;
  private copied = false;
  private broken: unknown = null;
  private liveReads = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    private readonly registry: SnapshotRegistry,
    private readonly file: string,
    private readonly copyFile: string,
  ) {
    this.liveFd = this.fd = openSync(file, 'r');
    this.size = fstatSync(this.liveFd).size;
  }

  /** Reads `buffer.length` bytes at `position`, fewer only at the snapshot's end. */
  read(buffer: Buffer, position: number): Promise<number> {
    if (this.closed) return Promise.reject(new Error('snapshot closed'));
    if (this.broken) return Promise.reject(this.broken);
    const length = Math.min(buffer.length, this.size - position);
    if (length <= 0) return Promise.resolve(0);
    const fd = this.fd;
    const done = readFully(fd, buffer, length, position);
    if (fd === this.liveFd) {
      this.liveReads.add(done);
      const forget = () => this.liveReads.delete(done);
      done.then(forget, forget);
    }
    return done;
  }

  /** The CRC-32 of the whole snapshot, read with a few pieces in flight at once. */
  async crc(inFlight = 4): Promise<number> {
    const buffers = Array.from({ length: inFlight }, () => this.registry.borrow());
    const pieceSize = PIECE;
    const reads: Promise<number>[] = [];
    let next = 0;
    const start = (slot: number) => {
      reads[slot] = next < this.size ? this.read(buffers[slot]!, next) : Promise.resolve(0);
      next += pieceSize;
    };
    try {
      for (let slot = 0; slot < inFlight; slot++) start(slot);
      let crc = 0;
      for (let slot = 0, position = 0; position < this.size; slot = (slot + 1) % inFlight) {
        const n = await reads[slot]!;
        crc = crc32(buffers[slot]!.subarray(0, n), crc);
        position += n;
        start(slot);
      }
      return crc;
    } finally {
      // No read may still fill a buffer once this pass has given up on it.
      await Promise.allSettled(reads);
      for (const b of buffers) this.registry.giveBack(b);
    }
  }

  /**
   * Makes the snapshot independent of the live file; resolves once no read touches that file.
   * When the copy fails, the snapshot breaks (its reads fail) rather than send bytes of a later
   * moment, and the write goes ahead.
   */
  detach(): Promise<void> {
    this.detaching ??= (async () => {
      try {
        await copyFile(this.file, this.copyFile);
        this.copied = true;
        this.fd = openSync(this.copyFile, 'r');
      } catch (err) {
        this.broken = err;
      }
      while (this.liveReads.size) await Promise.allSettled([...this.liveReads]);
      this.registry.forget(this);
    })();
    return this.detaching;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.detaching) this.registry.forget(this);
    // The descriptors go once nothing reads through them any more.
    void Promise.allSettled([...this.liveReads, this.detaching]).then(() => {
      if (this.fd !== this.liveFd) closeSync(this.fd);
      closeSync(this.liveFd);
      if (this.detaching) rmSync(this.copyFile, { force: true });
    });
  }

  /** Whether the snapshot reads a copy (the live file was written meanwhile). */
  get isCopy(): boolean {
    return this.copied;
  }
}

function readFully(fd: number, buffer: Buffer, length: number, position: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let got = 0;
    const step = () =>
      read(fd, buffer, got, length - got, position + got, (err, n) => {
        if (err) return reject(err);
        got += n;
        if (got === length) resolve(got);
        else if (n === 0) reject(new Error('the database file ended early'));
        else step();
      });
    step();
  });
}

/** The snapshots that still read the live database file, and the writers' wait for them. */
export class SnapshotRegistry {
  private readonly live = new Set<DbSnapshot>();
  private count = 0;
  // Buffers of one piece, kept between exports: without them every export left megabytes of
  // buffers that the garbage collector took its time to free.
  private readonly spare: Buffer[] = [];

  /** A buffer of `PIECE` bytes to read into; hand it back when done with it. */
  borrow(): Buffer {
    return this.spare.pop() ?? Buffer.allocUnsafeSlow(PIECE);
  }

  giveBack(buffer: Buffer): void {
    if (this.spare.length < MAX_SPARE && buffer.length === PIECE) this.spare.push(buffer);
  }

  constructor(private readonly dataDir: string) {
    try {
      for (const name of readdirSync(dataDir)) {
        if (name.startsWith(COPY_PREFIX)) rmSync(path.join(dataDir, name), { force: true });
      }
    } catch {
      // a folder that cannot be listed holds no leftovers of ours
    }
  }

  /** Taken synchronously, so no write can come between the moment and the snapshot. */
  take(file: string): DbSnapshot {
    const copy = path.join(this.dataDir, `${COPY_PREFIX}${process.pid}-${++this.count}.db`);
    const snapshot = new DbSnapshot(this, file, copy);
    this.live.add(snapshot);
    return snapshot;
  }

  forget(snapshot: DbSnapshot): void {
    this.live.delete(snapshot);
  }

  /**
   * Nothing while no snapshot reads the live file; otherwise a promise that resolves once none
   * does. A writer writes in the same turn as it resolves, so no snapshot can begin in between.
   */
  beforeWrite(): Promise<void> | undefined {
    if (this.live.size === 0) return undefined;
    return this.detachAll();
  }

  private async detachAll(): Promise<void> {
    while (this.live.size) await Promise.all([...this.live].map((s) => s.detach()));
  }
}
