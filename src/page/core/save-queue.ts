// A save queue writes one document back to the server: at most one request in flight, and
// every change made meanwhile goes into exactly one further request that carries the
// document as it is when that request is sent. The app data document and the access data
// each have one; both report into the one save banner.

export type SaveProblem = null | 'error' | 'conflict' | 'too-large';

/** How the queue ended up once nothing is in flight: everything written, or why not. */
export type SaveOutcome = 'saved' | 'failed' | 'conflict';

/** The server's answer, or no answer at all (status 0). */
export interface SaveAnswer {
  status: number;
  body: unknown;
}

/**
 * The document as it is now is larger than the server reads (its size in bytes): it was not
 * sent, since the server would cut it off without an answer.
 */
export interface TooLarge {
  tooLarge: number;
}

export interface SaveQueueHost {
  /**
   * Sends the document as it is now; resolves with status 0 when the server did not answer,
   * or with its size when it is too large to be sent at all.
   */
  send(): Promise<SaveAnswer | TooLarge>;
  /** A success's answer, for example to keep the new data revision. */
  accepted(body: unknown): void;
  /** Whether a 409 means somebody else wrote meanwhile (only the revision-checked document). */
  readonly checksConflicts: boolean;
  /** Prefix of the banner's detail, to tell which document failed. */
  readonly detailPrefix: string;
  /** The size of a document too large to be sent, as the banner's detail says it. */
  readonly sizeText: SizeText;
  readonly logText: string;
  banner: {
    get(): SaveProblem;
    set(kind: SaveProblem, detail?: string): void;
    /** Whether another queue's last save failed too, so the error banner must stay. */
    othersFailed(): boolean;
  };
  log(text: string, detail: string): void;
  /**
   * Runs `fn` once the frame that shows the change is painted, in a task of its own: the
   * serialising of a large document must not delay the paint of the change that caused it.
   */
  afterFrame(fn: () => void): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const RETRY_MS = 5000;

/** "31,2 MB" and the like, for the banner's detail of a document that is too large. */
export type SizeText = (bytes: number) => string;

export function failureMessage(status: number): string {
  if (status === 0) return 'server neodpovídá';
  if (status === 401) return 'vyžadováno přihlášení — obnovte stránku';
  return `HTTP ${status}`;
}

/** A banner that a later success of the same queue takes away (a conflict stays). */
const isFailure = (problem: SaveProblem) => problem === 'error' || problem === 'too-large';

export class SaveQueue {
  inFlight = false;
  pending = false;
  failed = false;
  /** The server refused a write as based on an older revision; nothing is sent any more. */
  conflict = false;
  /** Held until the page reloads: the document is being replaced, none of it may go out. */
  frozen = false;
  /**
   * The last save found the document larger than the server reads (its bytes), or null.
   * Sending it again cannot help: the next change sends again, and that may be an undo.
   */
  tooLarge: number | null = null;
  /** A request waits for the frame to be painted; changes until then go into it. */
  private scheduled = false;
  private retryTimer: unknown = null;
  private waiting: (() => void)[] = [];

  constructor(private readonly host: SaveQueueHost) {}

  /** Queues a save of the whole document; never waits. */
  save(): void {
    if (this.frozen || this.host.banner.get() === 'conflict') return;
    this.pending = true;
    if (this.inFlight || this.scheduled) return;
    this.scheduled = true;
    this.host.afterFrame(() => this.sendNow());
  }

  /**
   * Sends a save that waits for the frame at once: before the page is left, before a logout
   * and before an operation that has to know everything is written.
   */
  sendNow(): void {
    if (!this.scheduled) return;
    this.scheduled = false;
    if (!this.inFlight) void this.flush();
  }

  /** The banner's "Zkusit hned". */
  retryNow(): void {
    this.cancelRetry();
    this.save();
    this.sendNow();
  }

  /** Whether leaving the page now would lose changes. */
  get busy(): boolean {
    return this.inFlight || this.pending;
  }

  get outcome(): SaveOutcome {
    return this.conflict ? 'conflict' : this.failed ? 'failed' : 'saved';
  }

  /**
   * Resolves once nothing is in flight or pending, with whether all of it was written; a
   * failed save counts as settled even while its retry waits.
   */
  settled(): Promise<SaveOutcome> {
    this.sendNow();
    if (!this.busy) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.outcome)));
  }

  /**
   * Sends nothing more until the page is reloaded: no retry, no pending change, no later
   * save. A request already under way still finishes (settled() waits for it). For the
   * operations that replace the document on the server, which an older write must not undo.
   */
  freeze(): void {
    this.frozen = true;
    this.pending = false;
    this.cancelRetry();
  }

  /**
   * Gives up the unsaved changes (the user chose to): no retry, nothing pending, and the error
   * banner goes unless another queue keeps it. A request in flight still finishes.
   */
  discard(): void {
    this.cancelRetry();
    this.pending = false;
    this.failed = false;
    this.tooLarge = null;
    if (isFailure(this.host.banner.get()) && !this.host.banner.othersFailed()) this.host.banner.set(null);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.host.clearTimer(this.retryTimer);
    this.retryTimer = null;
  }

  private async flush(): Promise<void> {
    const host = this.host;
    this.inFlight = true;
    this.cancelRetry();
    try {
      while (this.pending) {
        this.pending = false;
        let answer: SaveAnswer | TooLarge;
        try {
          answer = await host.send();
        } catch {
          answer = { status: 0, body: null };
        }
        if ('tooLarge' in answer) {
          // No retry: the same document would be refused again. A change made since it was
          // measured goes out still (it may be the undo that makes it fit); then the failure
          // stands until the next change.
          this.failed = true;
          this.tooLarge = answer.tooLarge;
          const size = host.sizeText(answer.tooLarge);
          host.log(host.logText, `data jsou příliš velká (${size})`);
          host.banner.set('too-large', host.detailPrefix + size);
          continue;
        }
        this.tooLarge = null;
        if (answer.status === 409 && host.checksConflicts) {
          this.conflict = true;
          this.pending = false;
          host.banner.set('conflict');
          return;
        }
        if (answer.status < 200 || answer.status > 299) {
          const message = failureMessage(answer.status);
          this.failed = true;
          host.log(host.logText, message);
          host.banner.set('error', host.detailPrefix + message);
          if (!this.frozen) {
            this.retryTimer = host.setTimer(() => {
              this.retryTimer = null;
              this.save();
            }, RETRY_MS);
          }
          this.pending = false;
          return;
        }
        host.accepted(answer.body);
        this.failed = false;
        if (isFailure(host.banner.get()) && !host.banner.othersFailed()) host.banner.set(null);
      }
    } finally {
      this.inFlight = false;
      for (const resolve of this.waiting.splice(0)) resolve();
    }
  }
}
