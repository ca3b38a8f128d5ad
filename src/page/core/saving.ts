// Loading the app data document and writing it back through its save queue.
import { withDefaults, type AppData } from '../../common/app-data.js';
import { DEFAULT_BODY_LIMIT, utf8Length } from '../../common/body-limits.js';
import { readJson } from './api.js';
import { getSaveProblem, onRetry, onUndoOffer, setSaveProblem } from './banner.js';
import { formatSize } from './helpers.js';
import { SaveQueue, type SaveAnswer, type SaveOutcome, type TooLarge } from './save-queue.js';
import { SlicedJson } from './sliced-json.js';
import { diagnostic, state } from './state.js';
import { newestUndoSince, undoMark } from './undo.js';

/** The revision of the document the page last loaded or saved; empty when none was sent. */
let dataRev = '';

export function getDataRev(): string {
  return dataRev;
}

/** Adopts a revision the server gave for a write of its own (a credentials change). */
export function setDataRev(rev: string): void {
  dataRev = rev;
}

/**
 * The bytes of the document as the page last serialised it (a save, or the load): what a
 * large change adds to it is measured against the limit before it is made, without
 * serialising the whole document once more. Edits since then are small next to the limit;
 * the save measures them exactly.
 */
let measured: { doc: AppData; bytes: number } | null = null;

/** The document's size in bytes, measured now when this document was not measured yet. */
export function currentDocumentBytes(): number {
  const doc = state.data;
  if (!doc) return 0;
  if (measured?.doc !== doc) measured = { doc, bytes: utf8Length(JSON.stringify(doc)) };
  return measured.bytes;
}

/**
 * The undo history's mark when the document last went out whole, and when the server last
 * accepted it: an undo entry pushed after the stored mark takes back a change not yet stored.
 */
let sentUndoMark = 0;
let storedUndoMark = 0;

const queues: SaveQueue[] = [];

// A window in the background paints no frames: the save then goes after a short while anyway.
const HIDDEN_FRAME_MS = 250;

/** Runs `fn` in a task of its own once the next frame is painted. */
function afterFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  // Animation frame callbacks run just before the frame is drawn; a task queued from there
  // runs once it has been.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_FRAME_MS);
}

function makeQueue(host: Omit<ConstructorParameters<typeof SaveQueue>[0], 'banner' | 'log' | 'afterFrame' | 'setTimer' | 'clearTimer' | 'sizeText'>) {
  const queue: SaveQueue = new SaveQueue({
    ...host,
    banner: {
      get: getSaveProblem,
      set: setSaveProblem,
      othersFailed: () => queues.some((q) => q !== queue && q.failed),
    },
    log: diagnostic,
    sizeText: formatSize,
    afterFrame,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  queues.push(queue);
  return queue;
}

/**
 * The document is serialised in slices of this many milliseconds, each in a task of its own:
 * ten years of a household take several frames' time to serialise in one piece.
 */
const SLICE_MS = 4;
const slicer = new SlicedJson(SLICE_MS);
/**
 * Changes since the page started: a change made while the slices are made may have gone into
 * a part already serialised, so the serialising starts again and the body holds the document
 * of one moment. After this many new starts the rest is made in one task.
 */
let changes = 0;
const SLICED_ATTEMPTS = 2;

type Made = { doc: AppData; body: Blob } | null;

/** The document of one moment as the body of its save, or null when it is gone (a logout). */
async function documentBody(): Promise<Made> {
  for (let attempt = 0; ; attempt++) {
    const doc = state.data;
    if (!doc) return null;
    if (attempt >= SLICED_ATTEMPTS) return { doc, body: slicer.blobNow(doc, 'application/json') };
    const since = changes;
    const body = await slicer.blob(doc, 'application/json');
    if (state.data === doc && changes === since) return { doc, body };
  }
}

/** Sends the document's body, in the same task. */
async function put(made: Made): Promise<SaveAnswer | TooLarge> {
  // After a logout the document is gone: a pending retry has nothing left to write.
  if (!made) return { status: 204, body: null };
  const { doc, body } = made;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (dataRev) headers['X-Base-Rev'] = dataRev;
  sentUndoMark = undoMark();
  // A Blob goes to the network process in one piece; a large string body is copied over in a
  // much slower way. Its size is the body's byte count, at no further cost.
  measured = { doc, bytes: body.size };
  if (body.size > DEFAULT_BODY_LIMIT) return { tooLarge: body.size };
  const res = await fetch('/api/data', { method: 'PUT', headers, body, credentials: 'same-origin' });
  return { status: res.status, body: res.ok ? await readJson(res) : null };
}

export const dataQueue = makeQueue({
  send() {
    // The page is being left: the request goes out in this very task, or not at all.
    if (slicer.takeHurry()) return put(state.data ? { doc: state.data, body: slicer.blobNow(state.data, 'application/json') } : null);
    return documentBody().then(put);
  },
  accepted(body) {
    const rev = (body as { rev?: unknown } | null)?.rev;
    if (typeof rev === 'string') dataRev = rev;
    storedUndoMark = sentUndoMark;
  },
  checksConflicts: true,
  detailPrefix: '',
  logText: 'Uložení do databáze selhalo',
});

/** How many changes of the document there have been (each one calls saveData). */
export function documentChanges(): number {
  return changes;
}

/** Queues a save of the whole document. Every operation that changes it calls this. */
export function saveData(): void {
  changes++;
  dataQueue.save();
}

export function retrySaveNow(): void {
  for (const q of queues) if (q.failed) q.retryNow();
}

onRetry(retrySaveNow);
// A document too large to be stored is offered the undo of the newest change it does not hold.
onUndoOffer(() => newestUndoSince(storedUndoMark));

/**
 * Waits until both documents' queues have written everything or failed: the first step of an
 * operation that replaces the document on the server. A conflict outweighs a failure.
 */
export async function savesSettled(): Promise<SaveOutcome> {
  const outcomes = await Promise.all(queues.map((q) => q.settled()));
  return outcomes.includes('conflict') ? 'conflict' : outcomes.includes('failed') ? 'failed' : 'saved';
}

/** Holds every queue until the page reloads (the document on the server is being replaced). */
export function freezeSaves(): void {
  for (const q of queues) q.freeze();
}

/** Sends the saves that wait for the next frame now: the page is about to be left. */
export function sendSavesNow(): void {
  // A save sent now is serialised in one piece and its request made in this task, and one
  // being serialised is finished without giving the page back: a request not yet made when
  // the page goes is lost.
  slicer.hurry();
  for (const q of queues) q.sendNow();
}

/** Whether leaving the page now would lose changes or hide a problem. */
export function leaveWouldLoseChanges(): boolean {
  return getSaveProblem() !== null || queues.some((q) => q.busy);
}

/** A part of a loaded document that had to be left out or emptied. */
export function reportDocumentProblem(problem: string): void {
  diagnostic('Dokument s daty obsahoval neplatnou část', problem);
}

export async function loadDataFromServer(): Promise<AppData> {
  const res = await fetch('/api/data', { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`Načtení dat selhalo (HTTP ${res.status})`);
  dataRev = res.headers.get('X-Data-Rev') ?? '';
  const length = Number(res.headers.get('Content-Length'));
  const doc = withDefaults(await res.json(), reportDocumentProblem);
  measured = Number.isFinite(length) && length > 0 ? { doc, bytes: length } : null;
  storedUndoMark = undoMark();
  return doc;
}

export { makeQueue as makeSaveQueue };
