// The documents' text in page memory: the index, why a PDF has no text, and the pass after
// start or login that asks the server for the text of every PDF not yet indexed (the server
// reads it from the file where it has none stored). One request at a time, the page renders
// in between; logging out, a lock or a replaced document forgets all of it.
import { apiPath, fetchJSON, RequestError } from '../../core/api.js';
import { render } from '../../core/render.js';
import { diagnostic, state } from '../../core/state.js';
import { forgetFoldedFields } from './search.js';
import { TextIndex } from './text-index.js';

export const index = new TextIndex();

/** Why a PDF has no text, by document id. */
const noText = new Map<string, string>();
/** Documents whose text could not be had this time (the server failed); not asked again until the next start. */
const failed = new Set<string>();

/** Bumped on every reset: an answer of an earlier pass is dropped. */
let generation = 0;
let running = false;
export let passProgress: { done: number; total: number } | null = null;
/** Bumped whenever the index or the reasons change, so a cached search knows. */
export let textsVersion = 0;

export function noTextReason(id: string): string | null {
  return noText.get(id) ?? null;
}

export interface PdfDocument {
  id: string;
}

type TextAnswer = { pages?: unknown; reason?: unknown };

function wanted(pdfs: readonly PdfDocument[]): PdfDocument[] {
  return pdfs.filter((d) => !index.has(d.id) && !noText.has(d.id) && !failed.has(d.id));
}

// Between two documents the page paints: progress is shown at most a few times a second.
const PROGRESS_EVERY_MS = 250;
// A long text is indexed in slices of about this many characters (a few milliseconds each).
const SLICE_CHARS = 200_000;
// And its postings are laid out in slices of this many.
const PACK_SLICE = 300_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Brings the index in line with the list: removed documents leave it, PDFs not yet in it are
 * asked for in the background. `pdfs` is called again after each document, so uploads and
 * deletions during the pass count.
 */
export function syncTexts(pdfs: () => readonly PdfDocument[]): void {
  const ids = new Set(pdfs().map((d) => d.id));
  let changed = false;
  for (const id of [...noText.keys()]) if (!ids.has(id)) changed = noText.delete(id) || changed;
  for (const id of index.documentIds()) {
    if (!ids.has(id)) {
      index.remove(id);
      changed = true;
    }
  }
  if (changed) textsVersion++;
  if (!running && wanted(pdfs()).length > 0) void runPass(pdfs);
}

async function runPass(pdfs: () => readonly PdfDocument[]): Promise<void> {
  const mine = generation;
  running = true;
  let done = 0;
  let shownAt = 0;
  // The next document's text is asked for while this one is indexed.
  let ahead: { id: string; answer: Promise<TextAnswer> } | null = null;
  const ask = (id: string) => {
    const answer = fetchJSON<TextAnswer>(apiPath('documents', id, 'text'), { method: 'POST' });
    answer.catch(() => undefined); // awaited, or dropped when the document is no longer wanted
    return answer;
  };
  try {
    for (;;) {
      if (mine !== generation || !state.data) return;
      const todo = wanted(pdfs());
      const next = todo[0];
      if (!next) {
        // The postings are laid out for searching now, not at the first keystroke.
        for (const _ of index.packing(PACK_SLICE)) {
          await nextTask();
          if (mine !== generation) return;
        }
        return;
      }
      passProgress = { done, total: done + todo.length };
      const asked = ahead?.id === next.id ? ahead.answer : ask(next.id);
      ahead = todo[1] ? { id: todo[1].id, answer: ask(todo[1].id) } : null;
      if (performance.now() - shownAt > PROGRESS_EVERY_MS) {
        shownAt = performance.now();
        render();
      }
      let answer: TextAnswer;
      try {
        answer = await asked;
      } catch (err) {
        if (mine !== generation) return;
        // Locked meanwhile: the words go, the next login builds them again.
        if (err instanceof RequestError && err.status === 401) {
          resetTexts();
          return;
        }
        failed.add(next.id);
        if (!(err instanceof RequestError && err.status === 404)) diagnostic('Text dokumentu se nepodařilo načíst', err);
        continue;
      }
      if (mine !== generation) return;
      if (Array.isArray(answer.pages) && answer.pages.every((p) => typeof p === 'string')) {
        for (const _ of index.adding(next.id, answer.pages as string[], SLICE_CHARS)) {
          await nextTask();
          if (mine !== generation) return;
        }
      } else {
        noText.set(next.id, typeof answer.reason === 'string' ? answer.reason : 'Text dokumentu se nepodařilo přečíst.');
      }
      textsVersion++;
      done++;
    }
  } finally {
    if (mine === generation) {
      running = false;
      passProgress = null;
      if (state.data) render();
    }
  }
}

/** Forgets every word of the documents and stops the pass (logout, lock, replaced document). */
export function resetTexts(): void {
  generation++;
  running = false;
  passProgress = null;
  index.clear();
  noText.clear();
  failed.clear();
  forgetFoldedFields();
  textsVersion++;
}
