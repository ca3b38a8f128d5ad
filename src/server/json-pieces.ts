import { crc32 } from 'node:zlib';

/** JSON text in UTF-8 pieces, with its length and checksum. */
export interface JsonPieces {
  pieces: Buffer[];
  size: number;
  crc: number;
}

const PIECE_CHARS = 64 * 1024;

// Below this depth the walk goes member by member; deeper values (a month, one template) are
// small and written by JSON.stringify at once, which is several times faster per member.
const NATIVE_DEPTH = 2;

/**
 * The bytes of `JSON.stringify(value, null, 2)`, made a slice of time at a time so that a
 * large document does not hold up other requests. Objects and lists of parsed JSON are walked
 * here; anything else (a value with `toJSON`, a class instance) is handed to JSON.stringify
 * whole, so the text is the same in every case. The value must not change meanwhile: the
 * server only ever replaces its document, never edits it in place.
 */
export async function indentedJsonPieces(value: unknown, sliceMs = 3): Promise<JsonPieces> {
  const out = new PieceWriter();
  const walk = new IndentedWalk(out);
  const turns = new Turns(sliceMs);
  walk.open(value, '', 0);
  while (!walk.done) {
    walk.step();
    if (turns.due()) await turns.give();
  }
  out.flush();
  return out.result;
}

/** Text gathered into UTF-8 pieces of about PIECE_CHARS characters, counted and checksummed. */
class PieceWriter {
  readonly result: JsonPieces = { pieces: [], size: 0, crc: 0 };
  private text: string[] = [];
  private chars = 0;

  write(s: string): void {
    this.text.push(s);
    this.chars += s.length;
    if (this.chars >= PIECE_CHARS) this.flush();
  }

  flush(): void {
    if (this.text.length === 0) return;
    const piece = Buffer.from(this.text.join(''), 'utf8');
    this.text = [];
    this.chars = 0;
    this.result.pieces.push(piece);
    this.result.size += piece.length;
    this.result.crc = crc32(piece, this.result.crc);
  }
}

/** An open list or object of the walk: what it holds and how far it is written. */
interface Frame {
  depth: number;
  list: unknown[] | null;
  object: Record<string, unknown> | null;
  keys: string[];
  next: number;
  indent: string;
  wrote: boolean;
}

/** The walk over the outer lists and objects, one member a step, with the stack of those open. */
class IndentedWalk {
  private readonly stack: Frame[] = [];

  constructor(private readonly out: PieceWriter) {}

  get done(): boolean {
    return this.stack.length === 0;
  }

  /** Writes a value, or opens a frame for a container with something in it. */
  open(v: unknown, indent: string, depth: number): void {
    const out = this.out;
    if (v === null || typeof v !== 'object') return out.write(JSON.stringify(v) ?? 'null');
    if (depth >= NATIVE_DEPTH) return out.write(nativeAt(v, depth));
    if (Array.isArray(v) && plainArray(v)) {
      if (v.length === 0) return out.write('[]');
      out.write('[');
      this.stack.push({ depth, list: v, object: null, keys: [], next: 0, indent, wrote: false });
      return;
    }
    if (!Array.isArray(v) && plainObject(v)) {
      const keys = Object.keys(v).filter((k) => writable((v as Record<string, unknown>)[k]));
      if (keys.length === 0) return out.write('{}');
      out.write('{');
      this.stack.push({ depth, list: null, object: v as Record<string, unknown>, keys, next: 0, indent, wrote: false });
      return;
    }
    // Strings inside never hold a raw line break, so every break is one of the indentation.
    out.write(JSON.stringify(v, null, 2)?.replaceAll('\n', '\n' + indent) ?? 'null');
  }

  /** Writes the next member of the innermost open container, or closes it when it has no more. */
  step(): void {
    const frame = this.stack[this.stack.length - 1]!;
    const inner = frame.indent + '  ';
    const count = frame.list ? frame.list.length : frame.keys.length;
    if (frame.next === count) {
      this.stack.pop();
      this.out.write('\n' + frame.indent + (frame.list ? ']' : '}'));
      return;
    }
    this.out.write(frame.wrote ? ',\n' + inner : '\n' + inner);
    frame.wrote = true;
    const i = frame.next++;
    if (frame.list) {
      this.open(frame.list[i], inner, frame.depth + 1);
    } else {
      const key = frame.keys[i]!;
      this.out.write(JSON.stringify(key) + ': ');
      this.open(frame.object![key], inner, frame.depth + 1);
    }
  }
}

/** When the work has had its slice of time, other requests get a turn. */
class Turns {
  private deadline: number;
  private steps = 0;

  constructor(private readonly sliceMs: number) {
    this.deadline = performance.now() + sliceMs;
  }

  /** Looks at the clock every 16 steps only: a step is often shorter than reading it. */
  due(): boolean {
    return ++this.steps % 16 === 0 && performance.now() > this.deadline;
  }

  async give(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.deadline = performance.now() + this.sliceMs;
  }
}

/**
 * JSON.stringify's own text of a value at a depth: the value is wrapped in as many one-key
 * objects, which gives every line its indentation, and the wrapping is cut off again.
 */
function nativeAt(v: unknown, depth: number): string {
  let wrapped = v;
  for (let i = 0; i < depth; i++) wrapped = { a: wrapped };
  const text = JSON.stringify(wrapped, null, 2);
  // Each level adds `{\n` + its indentation + `"a": ` before and `\n` + indentation + `}` after.
  let head = 0;
  let tail = 0;
  for (let i = 0; i < depth; i++) {
    head += 2 + 2 * (i + 1) + 5;
    tail += 2 + 2 * i;
  }
  return text.slice(head, text.length - tail);
}

function plainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

function plainArray(v: unknown[]): boolean {
  return Object.getPrototypeOf(v) === Array.prototype && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** Whether JSON.stringify writes an object member with this value at all. */
function writable(v: unknown): boolean {
  return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
}
