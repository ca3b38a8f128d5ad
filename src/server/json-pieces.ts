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
  const out: JsonPieces = { pieces: [], size: 0, crc: 0 };
  let text: string[] = [];
  let chars = 0;
  const emit = (s: string) => {
    text.push(s);
    chars += s.length;
    if (chars >= PIECE_CHARS) flush();
  };
  const flush = () => {
    if (text.length === 0) return;
    const piece = Buffer.from(text.join(''), 'utf8');
    text = [];
    chars = 0;
    out.pieces.push(piece);
    out.size += piece.length;
    out.crc = crc32(piece, out.crc);
  };

  interface Frame {
    depth: number;
    list: unknown[] | null;
    object: Record<string, unknown> | null;
    keys: string[];
    next: number;
    indent: string;
    wrote: boolean;
  }
  const stack: Frame[] = [];

  /** Writes a value, or opens a frame for a container with something in it. */
  const open = (v: unknown, indent: string, depth: number) => {
    if (v === null || typeof v !== 'object') return emit(JSON.stringify(v) ?? 'null');
    if (depth >= NATIVE_DEPTH) return emit(nativeAt(v, depth));
    if (Array.isArray(v) && plainArray(v)) {
      if (v.length === 0) return emit('[]');
      emit('[');
      stack.push({ depth, list: v, object: null, keys: [], next: 0, indent, wrote: false });
      return;
    }
    if (!Array.isArray(v) && plainObject(v)) {
      const keys = Object.keys(v).filter((k) => writable((v as Record<string, unknown>)[k]));
      if (keys.length === 0) return emit('{}');
      emit('{');
      stack.push({ depth, list: null, object: v as Record<string, unknown>, keys, next: 0, indent, wrote: false });
      return;
    }
    // Strings inside never hold a raw line break, so every break is one of the indentation.
    emit(JSON.stringify(v, null, 2)?.replaceAll('\n', '\n' + indent) ?? 'null');
  };

  open(value, '', 0);
  let deadline = performance.now() + sliceMs;
  let steps = 0;
  while (stack.length) {
    const frame = stack[stack.length - 1]!;
    const inner = frame.indent + '  ';
    const count = frame.list ? frame.list.length : frame.keys.length;
    if (frame.next === count) {
      stack.pop();
      emit('\n' + frame.indent + (frame.list ? ']' : '}'));
      continue;
    }
    emit(frame.wrote ? ',\n' + inner : '\n' + inner);
    frame.wrote = true;
    const i = frame.next++;
    if (frame.list) {
      open(frame.list[i], inner, frame.depth + 1);
    } else {
      const key = frame.keys[i]!;
      emit(JSON.stringify(key) + ': ');
      open(frame.object![key], inner, frame.depth + 1);
    }
    if (++steps % 16 === 0 && performance.now() > deadline) {
      await new Promise((resolve) => setImmediate(resolve));
      deadline = performance.now() + sliceMs;
    }
  }
  flush();
  return out;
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
