/*
 * Serves the catalogue: services grouped by category, oils by brand and filters by type. The
 * routes authenticate the caller without naming a role, read the active rows in id order, group
 * them with groupBy and convert the 0/1 flag to a boolean. Since groups keep the order of first
 * appearance, a group's place in the reply is decided by its lowest active id.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../authenticate';
import type { ServerContext } from '../ServerContext';

export interface ServiceRow {
  id: number;
  name: string;
  description: string | null;
  base_price: number;
  category: string;
  icon: string | null;
  estimated_time: number;
  is_active: number;
}

export interface OilRow {
  id: number;
  brand: string;
  name: string;
  viscosity: string;
  type: string;
  price_per_liter: number;
  volume: number;
  description: string | null;
  is_active: number;
}

export interface FilterRow {
  id: number;
  name: string;
  type: string;
  brand: string;
  price: number;
  compatible_cars: string | null;
  description: string | null;
  is_active: number;
}

/**
 * A category without an entry here is still served, with its raw key as the title.
 */
const categoryTitles: Record<string, string> = {
  oil: 'روغن',
  filters: 'فیلترها',
  checkup: 'بازدید و بررسی',
  general: 'خدمات عمومی',
};

export const filterTypeTitles: Record<string, string> = {
  oil_filter: 'فیلتر روغن',
  air_filter: 'فیلتر هوا',
  cabin_filter: 'فیلتر کابین',
  fuel_filter: 'فیلتر بنزین',
};

/**
 * The spread passes on whatever columns SELECT * returns, so a new column in the table reaches
 * clients without a change here. The same holds for the two converters below.
 */
export const serviceJson = (row: ServiceRow) => ({ ...row, is_active: row.is_active === 1 });
export const oilJson = (row: OilRow) => ({ ...row, is_active: row.is_active === 1 });
export const filterJson = (row: FilterRow) => ({ ...row, is_active: row.is_active === 1 });

/** Groups rows by a key, keeping the order in which each key first appears. */
function groupBy<T>(rows: T[], keyOf: (row: T) => string): [string, T[]][] {
  // A Map iterates in insertion order, which is what keeps the groups in order. Rows with keys
  // oil, filters, oil become oil with rows 1 and 3, then filters with row 2.
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    // The array is extended in place, so the Map needs no second set for a known key.
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups];
}

export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/services/list', async (request) => {
    // Called for its check alone; the list does not depend on who asks.
    authenticate(ctx, request);
    const rows = db
      .prepare('SELECT * FROM services WHERE is_active = 1 ORDER BY id')
      .all() as ServiceRow[];
    const services = groupBy(rows, (row) => row.category).map(([category, items]) => ({
      category,
      title: categoryTitles[category] ?? category,
      items: items.map(serviceJson),
    }));
    return { data: { services }, message: 'فهرست سرویس‌ها' };
  });

  app.get('/services/oils', async (request) => {
    authenticate(ctx, request);
    const oils = db.prepare('SELECT * FROM oils WHERE is_active = 1 ORDER BY id').all() as OilRow[];
    const filters = db
      .prepare('SELECT * FROM filters WHERE is_active = 1 ORDER BY id')
      .all() as FilterRow[];
    // With no active rows both lists are empty arrays, not missing fields.
    return {
      data: {
        oils: groupBy(oils, (row) => row.brand).map(([brand, items]) => ({
          brand,
          items: items.map(oilJson),
        })),
        filters: groupBy(filters, (row) => row.type).map(([type, items]) => ({
          type,
          type_fa: filterTypeTitles[type] ?? type,
          items: items.map(filterJson),
        })),
      },
      message: 'فهرست روغن‌ها و فیلترها',
    };
  });
}
