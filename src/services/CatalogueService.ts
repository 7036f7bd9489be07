import { describeJsonType, isJsonObject, readObjectList, readValue } from '../models/json';
import type { JsonObject } from '../models/json';
import { ServiceItem } from '../models/ServiceItem';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';
import type { Ticket } from './Generation';
import { Prefetch } from './Prefetch';

const malformedPrefix = 'خطا در بارگذاری اطلاعات: ';

/**
 * One load of the catalogue. A list left undefined was absent or failed: the
 * screen keeps what it showed before. `error` set means the error view.
 */
export interface CatalogueLoad {
  services?: ServiceItem[];
  /** Oil groups by brand, as received ("brand", "items"). */
  oils?: JsonObject[];
  /** Filter groups by kind, as received ("type_fa", "items"). */
  filters?: JsonObject[];
  error: string | null;
}

/** The services of every group, in order; a group without items is skipped. */
function flattenServices(groups: unknown): ServiceItem[] {
  if (!Array.isArray(groups)) {
    throw new TypeError(`"services" must be a list, not ${describeJsonType(groups)}`);
  }
  return groups.flatMap((group, index) => {
    if (!isJsonObject(group)) {
      throw new TypeError(`"services[${index}]" must be an object, not ${describeJsonType(group)}`);
    }
    return (readObjectList(group, 'items') ?? []).map((item) => ServiceItem.fromJson(item));
  });
}

/** How long a catalogue read ahead of its screen is still the one to show. */
export const preloadFreshMs = 60_000;

/** The catalogue the customer composes an order from: services, oils and filters. */
export class CatalogueService {
  private readonly _api: ApiClient;
  /** A load read ahead, for a screen of the same session (the signed-in account) only. */
  private readonly _ahead: Prefetch<CatalogueLoad, Ticket>;

  constructor(api: ApiClient, now: () => number = Date.now) {
    this._api = api;
    this._ahead = new Prefetch(
      preloadFreshMs,
      (kept, asking) => kept.isCurrent() && asking.isCurrent(),
      now,
    );
  }

  /**
   * Starts a load for the screen that is likely to open next (the service selection,
   * while the car is chosen), unless one for the same session is still on its way.
   * Only a screen of that session is given it.
   */
  preload(session: Ticket): void {
    const under = this._ahead.peek(session);
    if (under !== null && under.answer === undefined) return;
    void this._ahead.start(session, () => this.load());
  }

  /** The preload's answer, when it is in, fresh, of `session` and without an error; it stays to be taken. */
  preloaded(session: Ticket): CatalogueLoad | null {
    const answer = this._ahead.peek(session)?.answer;
    return answer !== undefined && answer.error === null ? answer : null;
  }

  /**
   * The catalogue for one screen to show: the preload's answer (or the answer still on
   * its way), used once, or a load of its own when there is no preload of `session`, it
   * is stale, or it failed (a failure read ahead is asked again).
   */
  async take(session: Ticket): Promise<CatalogueLoad> {
    const kept = this._ahead.take(session);
    const ahead = kept === null ? null : await kept.read;
    return ahead !== null && ahead.error === null && session.isCurrent() ? ahead : this.load();
  }

  /**
   * Asks for the services, then for the oils and filters, one after the other.
   * A failure of either answer is the error (the second's message when both
   * failed); a malformed answer is the error too, keeping what was read before it.
   * Oil and filter items stay raw: they are read when shown.
   */
  async load(): Promise<CatalogueLoad> {
    const servicesAnswer = await this._api.get(endpoints.serviceList.path);
    const catalogueAnswer = await this._api.get(endpoints.oilsAndFilters.path);
    const result: CatalogueLoad = { error: null };
    try {
      const servicesData = servicesAnswer.data;
      if (servicesAnswer.success && isJsonObject(servicesData)) {
        const groups = readValue(servicesData, 'services');
        if (groups !== undefined) result.services = flattenServices(groups);
      }
      const catalogueData = catalogueAnswer.data;
      if (catalogueAnswer.success && isJsonObject(catalogueData)) {
        const oils = readObjectList(catalogueData, 'oils');
        if (oils !== undefined) result.oils = oils;
        const filters = readObjectList(catalogueData, 'filters');
        if (filters !== undefined) result.filters = filters;
      }
      if (!servicesAnswer.success) result.error = servicesAnswer.message;
      if (!catalogueAnswer.success) result.error = catalogueAnswer.message;
    } catch (error) {
      result.error = malformedPrefix + String(error);
    }
    return result;
  }
}
