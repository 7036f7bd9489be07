import type { JsonObject } from '../src/models/json';
import type { FakeRoute } from './fakeBackend';

/** Every figure a dashboard answer can hold: three jobs, all of them today. */
export const threeJobs: JsonObject = {
  total_orders: 3,
  completed_orders: 3,
  total_earnings: 3706000,
  today_orders: 3,
  today_earnings: 3706000,
  rating: 4.5,
};

/** The dashboard answer with these figures. */
export function dashboardWith(earnings: JsonObject): FakeRoute {
  return { body: { success: true, message: 'ok', data: { orders: [], earnings } } };
}
