/** Held by work under way: whether its answer still counts when it lands. */
export interface Ticket {
  /** False once a newer generation has begun (or the owner is gone). */
  isCurrent(): boolean;
}

/**
 * Only the newest answer counts: each request (or session) takes a ticket, and
 * beginning a new generation makes every ticket handed out before it stale, so
 * an answer that lands late changes nothing.
 */
export class Generation {
  private _count = 0;
  private readonly _alive: () => boolean;

  /** `alive` ends every ticket with its owner (a screen that is gone), whatever the count. */
  constructor(alive: () => boolean = () => true) {
    this._alive = alive;
  }

  /** Begins a new generation and returns its ticket: every earlier ticket is stale from now on. */
  next(): Ticket {
    this._count += 1;
    return this.take();
  }

  /** A ticket of the generation under way, stale at the next `next()`; it starts nothing. */
  take(): Ticket {
    const count = this._count;
    return { isCurrent: () => count === this._count && this._alive() };
  }
}
