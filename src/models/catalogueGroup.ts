import { Filter } from './Filter';
import { isJsonObject, readValue } from './json';
import type { JsonObject } from './json';
import { Oil } from './Oil';

/** One brand of oils or one kind of filters of the catalogue, under its title. */
export interface CatalogueGroup<T> {
  readonly title: string;
  readonly items: readonly T[];
}

/**
 * A group as the catalogue sends it. Never fails: a title that is not a text
 * shows as nothing, items that are not a list as none, and an item that does
 * not read as a record is left out, so one broken entry cannot take its
 * section down.
 */
function readGroup<T>(
  group: JsonObject,
  titleKey: string,
  read: (json: JsonObject) => T,
): CatalogueGroup<T> {
  const title = readValue(group, titleKey);
  const items = readValue(group, 'items');
  const records: T[] = [];
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      try {
        records.push(read(item));
      } catch {
        // Left out; the rest of the group stays.
      }
    }
  }
  return { title: typeof title === 'string' ? title : '', items: records };
}

/** An oil brand group: "brand" and its "items". */
export function oilBrandGroup(group: JsonObject): CatalogueGroup<Oil> {
  return readGroup(group, 'brand', Oil.fromJson);
}

/** A filter kind group: "type_fa" (its Persian title) and its "items". */
export function filterKindGroup(group: JsonObject): CatalogueGroup<Filter> {
  return readGroup(group, 'type_fa', Filter.fromJson);
}
