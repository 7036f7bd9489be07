/**
 * Retry until the state holds: brings something outside the app (a service of
 * the phone, say) to the wanted state. Attempts run one at a time, the last
 * wish counts, and a wish or retry that comes during an attempt is taken up
 * once it ends. Whether an attempt held is read from its outcome.
 */
export class Converger<Outcome> {
  private readonly _apply: (wanted: boolean) => Promise<Outcome>;
  private readonly _holds: (outcome: Outcome, wanted: boolean) => boolean;
  private readonly _listeners = new Set<() => void>();
  private _wanted: boolean | null = null;
  private _outcome: Outcome | null = null;
  // The wish the last outcome answered; null while none has.
  private _answered: boolean | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;

  /** `apply` never throws: a failure comes back as an outcome that does not hold. */
  constructor(
    apply: (wanted: boolean) => Promise<Outcome>,
    holds: (outcome: Outcome, wanted: boolean) => boolean,
  ) {
    this._apply = apply;
    this._holds = holds;
  }

  /** The last wish; null before any. */
  get wanted(): boolean | null {
    return this._wanted;
  }

  /** What the last attempt came to; null before any. */
  get outcome(): Outcome | null {
    return this._outcome;
  }

  /** Whether the last attempt answered the current wish and brought it about. */
  get holds(): boolean {
    return (
      this._wanted !== null &&
      this._answered === this._wanted &&
      this._outcome !== null &&
      this._holds(this._outcome, this._wanted)
    );
  }

  /** Told after every attempt; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A new wish is tried at once; the same wish again only while it does not hold. */
  want(wanted: boolean): Promise<void> {
    if (wanted === this._wanted && this.holds) return this._running ?? Promise.resolve();
    this._wanted = wanted;
    return this._attempt();
  }

  /** Tries the current wish again unless it already holds. */
  retry(): Promise<void> {
    if (this._wanted === null || this.holds) return this._running ?? Promise.resolve();
    return this._attempt();
  }

  private _attempt(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      try {
        let tried: boolean;
        do {
          this._again = false;
          tried = this._wanted as boolean;
          const outcome = await this._apply(tried);
          this._outcome = outcome;
          this._answered = tried;
          for (const listener of [...this._listeners]) listener();
          // A wish that changed meanwhile is tried in turn: a quick on-off-on ends as the last says.
          // A retry that came meanwhile counts only while the wish does not hold.
        } while (this._wanted !== tried || (this._again && !this.holds));
      } finally {
        this._running = null;
      }
    })();
    this._running = run;
    return run;
  }
}
