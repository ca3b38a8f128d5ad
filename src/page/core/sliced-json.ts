// The save's serialising of a large document in slices: the text is exactly JSON.stringify's,
// made a piece at a time (a month, a loan, a catalog name) in tasks of a few milliseconds each,
// so that no task of a save holds the page while the user types or a frame is due.

type Plain = Record<string, unknown> | unknown[];

/** Whether JSON.stringify leaves a member out (in an array it writes null for it). */
const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/** A member as JSON.stringify writes it: through its toJSON, which gets the member's key. */
function resolved(value: unknown, key: string): unknown {
  const toJSON = value !== null && typeof value === 'object' ? (value as { toJSON?: unknown }).toJSON : undefined;
  return typeof toJSON === 'function' ? toJSON.call(value, key) : value;
}

/**
 * The text of JSON.stringify(value) in pieces, in order: the members of the members of
 * `value` (down to `depth` levels) each as a piece of its own, with the brackets, keys and
 * commas between them as JSON.stringify writes them.
 */
export function jsonPieces(value: unknown, depth = 2): Generator<string> {
  return piecesOf(resolved(value, ''), depth);
}

function* piecesOf(value: unknown, depth: number): Generator<string> {
  if (depth === 0 || value === null || typeof value !== 'object') {
    yield JSON.stringify(value);
    return;
  }
  if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      const v = resolved(value[i], String(i));
      if (skipped(v)) yield 'null';
      else yield* piecesOf(v, depth - 1);
    }
    yield ']';
    return;
  }
  yield '{';
  let first = true;
  const record = value as Record<string, unknown>;
  for (const member of Object.keys(record)) {
    const v = resolved(record[member], member);
    if (skipped(v)) continue;
    yield `${first ? '' : ','}${JSON.stringify(member)}:`;
    first = false;
    yield* piecesOf(v, depth - 1);
  }
  yield '}';
}

/** Runs `fn` in a task of its own, after the tasks already queued (input and rendering may come first). */
const nextTask = (() => {
  const waiting: (() => void)[] = [];
  let channel: MessageChannel | null = null;
  return (fn: () => void) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(fn);
    channel.port2.postMessage(null);
  };
})();

/** The most text a slice gathers before it is joined and encoded. */
const SLICE_CHARS = 64 * 1024;

export class SlicedJson {
  /** Resumes the serialising under way at once, inside the current task's microtasks. */
  private wake: (() => void) | null = null;
  private hurried = false;

  constructor(
    private readonly sliceMs: number,
    private readonly sliceChars = SLICE_CHARS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * The JSON of `value` as a Blob, exactly JSON.stringify's text in UTF-8. With `whole` (or
   * once hurried) the rest is made in the current task.
   */
  async blob(value: Plain, type: string, whole = false): Promise<Blob> {
    // Each slice's pieces are joined and made a Blob in that slice, so their encoding and
    // their way to the network process are spread over the slices, and the Blob at the end
    // only joins them. (A Blob of Blobs takes several steps to reach the network process,
    // which do not get through while the page asks whether it may be left: a hurried save is
    // one Blob of one text, see blobNow.)
    const slices: Blob[] = [];
    let pieces: string[] = [];
    let chars = 0;
    let start = this.now();
    try {
      for (const piece of jsonPieces(value)) {
        pieces.push(piece);
        chars += piece.length;
        // The text is bounded too: joining and encoding a slice comes on top of its time.
        if (whole || this.hurried || (this.now() - start < this.sliceMs && chars < this.sliceChars)) continue;
        slices.push(new Blob([pieces.join('')]));
        pieces = [];
        chars = 0;
        await this.pause();
        start = this.now();
      }
      slices.push(new Blob([pieces.join('')]));
      // Joining the slices costs about what a slice does (ten years: a few milliseconds), so
      // it has a task of its own too.
      if (slices.length > 1 && !whole && !this.hurried) await this.pause();
    } finally {
      this.hurried = false;
    }
    return new Blob(slices, { type });
  }

  /** Gives the page back until the next task, or until hurried. */
  private async pause(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      nextTask(resolve);
    });
    this.wake = null;
  }

  /** The JSON of `value` as a Blob, made in the current task. */
  blobNow(value: Plain, type: string): Blob {
    return new Blob([JSON.stringify(value)], { type });
  }

  /**
   * Makes the serialising under way, or the next one, finish without giving the page back:
   * the page is about to be left, and the request must go out before it is.
   */
  hurry(): void {
    this.hurried = true;
    this.wake?.();
  }

  /** Whether the next serialising is to be made at once (see `hurry`); asking ends it. */
  takeHurry(): boolean {
    const hurried = this.hurried;
    this.hurried = false;
    return hurried;
  }
}
