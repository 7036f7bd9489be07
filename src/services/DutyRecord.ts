import type { StorageService } from './StorageService';

const key = 'on_duty';

/** What the mechanic's duty keeps on the phone, for a run of the app with no screens. */
export interface DutyState {
  /** The mechanic was last online, by their own switch or the server's word. */
  readonly online: boolean;
  /** When the last position report left, ms since the epoch; 0 before any. */
  readonly lastReportAt: number;
  /** The guide to running in the background has been shown on this phone. */
  readonly batteryGuideShown: boolean;
}

const empty: DutyState = { online: false, lastReportAt: 0, batteryGuideShown: false };

function readState(text: string | null): DutyState {
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return empty;
    const value = parsed as Record<string, unknown>;
    return {
      online: value.online === true,
      lastReportAt:
        typeof value.lastReportAt === 'number' && Number.isFinite(value.lastReportAt)
          ? value.lastReportAt
          : 0,
      batteryGuideShown: value.batteryGuideShown === true,
    };
  } catch {
    return empty;
  }
}

/**
 * The duty's state in the preferences store (cleared with everything else on
 * sign-out). Never throws: a store that fails reads as nothing kept.
 */
export class DutyRecord {
  private readonly _storage: StorageService;
  // Writes go in turn, each over the state the last one left.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(storage: StorageService) {
    this._storage = storage;
  }

  async read(): Promise<DutyState> {
    await this._writes;
    try {
      return readState(await (await this._storage.prefs).getItem(key));
    } catch {
      return empty;
    }
  }

  update(change: Partial<DutyState>): Promise<void> {
    return this._change(() => change).then(() => undefined);
  }

  /** True the first time only: the battery guide is due (and now counts as shown). */
  async takeBatteryGuide(): Promise<boolean> {
    const before = await this._change((state) =>
      state.batteryGuideShown ? null : { batteryGuideShown: true },
    );
    return !before.batteryGuideShown;
  }

  // Changes go in turn, each over the state the last one left; the state before it comes back.
  private _change(change: (state: DutyState) => Partial<DutyState> | null): Promise<DutyState> {
    const run = this._writes.then(async () => {
      let state = empty;
      try {
        const prefs = await this._storage.prefs;
        state = readState(await prefs.getItem(key));
        const next = change(state);
        if (next !== null) await prefs.setItem(key, JSON.stringify({ ...state, ...next }));
      } catch {
        // Kept in memory by the callers; the next change tries again.
      }
      return state;
    });
    this._writes = run;
    return run;
  }
}
