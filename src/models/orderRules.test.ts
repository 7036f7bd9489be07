/*
 * Checks the order rules on orders built from server-style JSON, so `Order.fromJson` and the rules
 * are exercised together. The first table varies the status while the payment stays online and
 * unpaid. The other two hold the status still and vary the payment fields or the rating.
 */
import type { JsonObject } from './json';
import { Order } from './Order';
import { canCancel, canPayOnline, canRate, isPaid, orderStatusIcon } from './orderRules';

/**
 * The spread comes after `id`, so a case may replace it; a field the case leaves out is absent
 * from the JSON.
 */
const order = (json: JsonObject) => Order.fromJson({ id: 1, ...json });

describe('by status', () => {
  // status, icon, cancel, pay online (online, unpaid), rate (unrated)
  test.each([
    ['pending', 'hourglass-empty', true, true, false],
    ['searching', 'hourglass-empty', true, true, false],
    ['accepted', 'check-circle-outline', false, true, false],
    ['mechanic_on_way', 'directions-car', false, true, false],
    ['mechanic_arrived', 'location-on', false, true, false],
    ['in_progress', 'build', false, true, false],
    ['completed', 'check-circle', false, true, true],
    ['cancelled', 'cancel', false, false, false],
    ['rejected', 'cancel', false, false, false],
    ['on_hold', 'info-outline', false, true, false],
    ['', 'info-outline', false, true, false],
    ['toString', 'info-outline', false, true, false],
    ['PENDING', 'info-outline', false, true, false],
  ])('%s: icon %s, cancel %p, pay online %p, rate %p', (status, icon, cancel, pay, rate) => {
    // With payment fixed, the pay column depends on status alone. `canCancel` lists the statuses
    // it allows and `canPayOnline` those it refuses, so an unknown code such as 'on_hold' cannot
    // be cancelled but can be paid.
    const online = order({ status, payment_method: 'online', payment_status: 'pending' });
    expect(orderStatusIcon(status)).toBe(icon);
    expect(canCancel(online)).toBe(cancel);
    expect(canPayOnline(online)).toBe(pay);
    expect(canRate(online)).toBe(rate);
  });
});

test.each<[string, JsonObject, boolean, boolean]>([
  ['online, pending', { payment_method: 'online', payment_status: 'pending' }, true, false],
  ['online, failed', { payment_method: 'online', payment_status: 'failed' }, true, false],
  ['online, paid', { payment_method: 'online', payment_status: 'paid' }, false, true],
  ['cash', { payment_method: 'cash' }, false, false],
  ['cash, paid', { payment_method: 'cash', payment_status: 'paid' }, false, true],
  ['no method given', {}, false, false],
  ['ONLINE in capitals', { payment_method: 'ONLINE' }, false, false],
])('%s: pay online %p, paid %p', (_name, json, pay, paid) => {
  // 'accepted' does not block payment, so method and payment status decide: a failed payment can
  // be tried again.
  const accepted = order({ status: 'accepted', ...json });
  expect(canPayOnline(accepted)).toBe(pay);
  expect(isPaid(accepted)).toBe(paid);
});

test.each<[string, JsonObject, boolean]>([
  ['no rating', {}, true],
  ['rating null', { rating: null }, true],
  ['rating 0', { rating: 0 }, true],
  ['rated 4', { rating: 4 }, false],
  ['rated as text', { rating: '5' }, false],
])('completed, %s: rate %p', (_name, json, rate) => {
  // A rating of 0 still counts as unrated, while the text '5' counts as a rating.
  expect(canRate(order({ status: 'completed', ...json }))).toBe(rate);
});
