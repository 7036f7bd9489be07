import type { JsonObject } from '../src/models/json';

/**
 * A done order as the backend sends it: a service, 4.7 litres of an oil, two of a
 * filter, the mechanic, when it was done, a discount.
 */
export const doneOrderJson: JsonObject = {
  id: 41,
  order_number: 'RV-20261221-0001',
  status: 'completed',
  created_at: '2026-12-21 10:00:00',
  completed_at: '2026-12-21 11:02:00',
  mechanic: { name: 'رضا احمدی', phone: '09120000001' },
  car: { brand: 'سمند', model: 'LX', year: 1399, plate_number: '12ب345-67' },
  services: [{ id: 1, name: 'تعویض روغن موتور', price: 250000, quantity: 1 }],
  oils: [
    {
      id: 2,
      brand: 'بهران',
      oil_name: 'سوپر پیشتاز',
      viscosity: '10W-40',
      volume: 4.7,
      price_per_liter: 185000,
      total: 869500,
    },
  ],
  filters: [{ id: 3, name: 'فیلتر روغن', brand: 'بهران', price: 150000, quantity: 2 }],
  transport_fee: 50000,
  discount_amount: 100000,
  total_amount: 1219500,
  payment_method: 'cash',
};
