import type { StorageService } from './StorageService';

const key = 'offer_first_shown';
// An offer lives 60 s; anything older than this is of no use to a reload.
const keepForMs = 60 * 60 * 1000;

type Shown = Record<string, number>;

/**
 * When each offer was first shown on this phone, so a reload counts on from
 * there instead of granting a fresh minute. Never throws: a store that fails
 * leaves the offer counted from now.
 */
export class OfferClock {
  private readonly _storage: StorageService;

  constructor(storage: StorageService) {
    this._storage = storage;
  }

  /** The first time `orderId` was shown; `now` when it is shown for the first time (and kept). */
  async firstShown(orderId: number, now: number = Date.now()): Promise<number> {
    return (await this._note(orderId, now)).at;
  }

  /**
   * Notes that `orderId` is being announced; true only the first time, so that an
   * offer is announced once, also across restarts of the app. A store that fails
   * counts as the first time.
   */
  async isNew(orderId: number, now: number = Date.now()): Promise<boolean> {
    return (await this._note(orderId, now)).isNew;
  }

  private async _note(orderId: number, now: number): Promise<{ at: number; isNew: boolean }> {
    try {
      const prefs = await this._storage.prefs;
      const shown = this._read(await prefs.getItem(key), now);
      const known = shown[String(orderId)];
      if (known !== undefined && known <= now) return { at: known, isNew: false };
      shown[String(orderId)] = now;
      await prefs.setItem(key, JSON.stringify(shown));
      return { at: now, isNew: true };
    } catch {
      return { at: now, isNew: true };
    }
  }

  private _read(text: string | null, now: number): Shown {
    const kept: Shown = {};
    if (text === null) return kept;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return kept;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return kept;
    for (const [id, at] of Object.entries(parsed)) {
      if (typeof at === 'number' && Number.isFinite(at) && now - at < keepForMs) kept[id] = at;
    }
    return kept;
  }
}
