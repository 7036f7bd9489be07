import { describeJsonType, isJsonObject, readObjectList, readValue } from '../models/json';
import type { JsonObject } from '../models/json';
import { ServiceItem } from '../models/ServiceItem';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';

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

/** The catalogue the customer composes an order from: services, oils and filters. */
export class CatalogueService {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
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
