/** A read kept for the screen it was started for. */
export interface KeptRead<T> {
  readonly read: Promise<T>;
  /** The answer, once it is in. */
  readonly answer: T | undefined;
}

/** Whose read it is: the signed-in user's id (null when the sign-in named none). */
export type ReadOwner = number | null;

/**
 * A read started before the screen that shows it opens, kept for that screen's
 * first ask: the screen then opens with the answer in, or on its way, instead
 * of asking only once it is drawn. It is handed out once, only while fresh, and
 * only to the user it was read for.
 */
export class Prefetch<T, Owner = ReadOwner> {
  private _kept: (KeptRead<T> & { owner: Owner; at: number }) | null = null;
  private readonly _freshForMs: number;
  private readonly _isOwner: (kept: Owner, asking: Owner) => boolean;
  private readonly _now: () => number;

  /** `isOwner` tells whether a read kept for one owner may go to the one asking. */
  constructor(
    freshForMs = 10_000,
    isOwner: (kept: Owner, asking: Owner) => boolean = Object.is,
    now: () => number = Date.now,
  ) {
    this._freshForMs = freshForMs;
    this._isOwner = isOwner;
    this._now = now;
  }

  /** Starts `read` for `owner` and keeps it, in place of any read kept before. */
  start(owner: Owner, read: () => Promise<T>): Promise<T> {
    const kept = { read: read(), answer: undefined as T | undefined, owner, at: this._now() };
    // A failed read is the screen's to handle when it takes it, and nobody's otherwise.
    kept.read.then(
      (answer) => {
        kept.answer = answer;
      },
      () => undefined,
    );
    this._kept = kept;
    return kept.read;
  }

  /** The read kept for `owner`, without handing it out: for the screen's first render. */
  peek(owner: Owner): KeptRead<T> | null {
    const kept = this._kept;
    if (!kept) return null;
    if (this._now() - kept.at >= this._freshForMs) {
      this._kept = null;
      return null;
    }
    return this._isOwner(kept.owner, owner) ? kept : null;
  }

  /** Hands the read kept for `owner` out, once; null when there is none, or it is stale or another's. */
  take(owner: Owner): KeptRead<T> | null {
    const kept = this.peek(owner);
    this._kept = null;
    return kept;
  }

  /** Forgets the kept read (the sign-in it was for did not happen). */
  drop(): void {
    this._kept = null;
  }
}
