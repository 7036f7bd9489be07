/*
 * Pins down how an Order and its line types are read, written, copied, compared and shown. Most
 * tests feed fromJson a small object and check one field, so each table spells out one conversion
 * or fallback rule, while nestedOrder serves as the full example for reading, writing and copying.
 * Generated orders then check two wider rules: parsing ends only in an Order or a TypeError, and
 * what toJson writes reads back to the same fields. Expected labels and colours come partly from
 * AppTheme and partly from literals, so a changed theme text can fail the literal rows.
 */
import * as fc from 'fast-check';

import { AppTheme, unknownStatusColor } from '../config/AppTheme';
import type { JsonObject, JsonValue } from './json';
import { Order, OrderFilter, OrderOil, OrderService, StatusLog } from './Order';

/**
 * The exact order in which Order.toJson writes its keys. The comparison is by position, so a moved
 * key fails just as a dropped one does. The camel case userId and carId are accepted when reading
 * but never written, so they are not listed.
 */
const orderKeys = [
  'id',
  'order_number',
  'user_id',
  'car_id',
  'mechanic_id',
  'latitude',
  'longitude',
  'address',
  'services_total',
  'oil_total',
  'filters_total',
  'transport_fee',
  'subtotal',
  'discount_amount',
  'total_amount',
  'commission_amount',
  'mechanic_share',
  'status',
  'payment_method',
  'payment_status',
  'scheduled_time',
  'accepted_at',
  'completed_at',
  'cancelled_at',
  'cancel_reason',
  'notes',
  'admin_notes',
  'created_at',
  'updated_at',
  'customer_name',
  'customer_phone',
  'mechanic_name',
  'mechanic_phone',
  'mechanic_rating',
  'car_brand',
  'car_model',
  'car_year',
  'plate_number',
  'car_color',
  'services',
  'oils',
  'filters',
  'status_logs',
  'payment',
  'customer',
  'mechanic',
  'car',
  'rating',
];

/** An order as the mechanic endpoints send it: nested details, numbers as texts. */
const nestedOrder: JsonObject = {
  id: '12',
  order_number: 'ORD-12',
  user_id: 4,
  car_id: '9',
  mechanic_id: 3,
  latitude: '35.7',
  longitude: 51.4,
  address: 'تهران',
  services_total: '200000',
  oil_total: 750000.5,
  filters_total: 85000,
  transport_fee: 50000,
  subtotal: 1085000.5,
  discount_amount: 0,
  total_amount: '1085000.5',
  commission_amount: 108500,
  mechanic_share: 976500,
  status: 'accepted',
  payment_method: 'online',
  payment_status: 'paid',
  accepted_at: '2024-05-01 10:00:00',
  created_at: '2024-05-01 09:00:00',
  customer_name: 'flat customer',
  customer: { id: 4, name: 'مریم', phone: '09120000001' },
  mechanic: { id: 3, name: 'رضا', phone: '09120000002', rating: '4.5' },
  car: { brand: 'پژو', model: '206', year: 1399, plate_number: '12ب345', color: 'سفید' },
  services: [{ id: 1, order_id: 12, service_id: 2, price: '200000', name: 'تعویض روغن' }],
  oils: [{ id: 1, oil_id: 5, volume: 4, price_per_liter: 187500, total: 750000, brand: 'بهران' }],
  filters: [{ id: 1, filter_id: 7, price: 85000, quantity: '2', type: 'oil_filter' }],
  status_logs: [
    { id: 1, order_id: 12, status: 'pending', created_at: 'a' },
    { id: 2, order_id: 12, status: 'accepted', created_by: '3', created_at: 'b' },
  ],
  payment: { id: 1, status: 'paid', amount: 1085000 },
};

describe('Order.fromJson', () => {
  test('an empty object takes every default', () => {
    const order = Order.fromJson({});
    // toMatchObject checks only the fields named here. The nullable ones left out, such as
    // acceptedAt and notes, are covered by the list of null keys below.
    expect(order).toMatchObject({
      id: 0,
      orderNumber: '',
      userId: 0,
      carId: 0,
      mechanicId: null,
      latitude: 0,
      longitude: 0,
      address: null,
      servicesTotal: 0,
      oilTotal: 0,
      filtersTotal: 0,
      transportFee: 0,
      subtotal: 0,
      discountAmount: 0,
      totalAmount: 0,
      commissionAmount: 0,
      mechanicShare: 0,
      status: 'pending',
      paymentMethod: 'cash',
      paymentStatus: 'pending',
      scheduledTime: null,
      createdAt: '',
      updatedAt: null,
      customerName: null,
      mechanicRating: 0,
      carBrand: null,
      carModel: null,
      carYear: null,
      plateNumber: null,
      services: null,
      oils: null,
      filters: null,
      statusLogs: null,
      payment: null,
      customer: null,
      mechanic: null,
      car: null,
    });
    // Collects the keys written as null, which tells a missing value apart from a default such as
    // 0 or an empty text. mechanic_rating is not among them: it defaults to 0 although the
    // mechanic's name and phone default to null.
    const nullKeys = Object.entries(order.toJson())
      .filter(([, value]) => value === null)
      .map(([key]) => key);
    expect(nullKeys).toEqual([
      'mechanic_id',
      'address',
      'scheduled_time',
      'accepted_at',
      'completed_at',
      'cancelled_at',
      'cancel_reason',
      'notes',
      'admin_notes',
      'updated_at',
      'customer_name',
      'customer_phone',
      'mechanic_name',
      'mechanic_phone',
      'car_brand',
      'car_model',
      'car_year',
      'plate_number',
      'car_color',
      'services',
      'oils',
      'filters',
      'status_logs',
      'payment',
      'customer',
      'mechanic',
      'car',
      'rating',
    ]);
    expect(order.carFullName).toBe('نامشخص');
    expect(order.statusText).toBe(AppTheme.orderStatusText.pending);
    expect(order.paymentMethodText).toBe('نقدی');
    expect(order.formattedTotal).toBe('0 تومان');
  });

  test('reads a nested order with numbers as texts', () => {
    const order = Order.fromJson(nestedOrder);
    // The customer's name comes from the nested object, so 'مریم' wins over the 'flat customer'
    // that nestedOrder also holds.
    expect(order).toMatchObject({
      id: 12,
      carId: 9,
      latitude: 35.7,
      servicesTotal: 200000,
      totalAmount: 1085000.5,
      customerName: 'مریم',
      customerPhone: '09120000001',
      mechanicName: 'رضا',
      mechanicPhone: '09120000002',
      mechanicRating: 4.5,
      carBrand: 'پژو',
      carModel: '206',
      carYear: 1399,
      plateNumber: '12ب345',
      carColor: 'سفید',
      payment: { id: 1, status: 'paid', amount: 1085000 },
    });
    expect(order.formattedTotal).toBe('1,085,000 تومان');
    expect(order.carFullName).toBe('پژو 206 1399');
    expect(order.paymentMethodText).toBe('آنلاین');
    expect(order.services?.[0]).toBeInstanceOf(OrderService);
    expect(order.services?.[0].price).toBe(200000);
    expect(order.oils?.[0].pricePerLiter).toBe(187500);
    expect(order.filters?.[0].quantity).toBe(2);
    expect(order.statusLogs?.map((log) => log.status)).toEqual(['pending', 'accepted']);
    // The first log has no created_by and stays null; the second sent '3' as text and gives the
    // number 3.
    expect(order.statusLogs?.map((log) => log.createdBy)).toEqual([null, 3]);
    // Checks identity, not equal content: the order keeps the very object it was given, so a later
    // change to that input object would show in the order too.
    expect(order.customer).toBe(nestedOrder.customer);
  });

  // Numbers are cut toward zero, so 7.9 gives 7 and -7.9 gives -7. Text must be a whole number
  // once trimmed: '1.5' and '12abc' give 0, not 1 or 12. An unreadable id never throws.
  test.each<[JsonValue, number]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+42', 42],
    [7.9, 7],
    [-7.9, -7],
    [true, 1],
    [false, 0],
    ['12abc', 0],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    [null, 0],
    [[1], 0],
    [{ v: 1 }, 0],
  ])('an id of %p reads as %p', (id, expected) => {
    expect(Order.fromJson({ id }).id).toBe(expected);
  });

  // Text that parses to an infinity counts as unreadable and gives 0, and that includes '-1e999',
  // which overflows to -Infinity.
  test.each<[JsonValue, number]>([
    [250000.5, 250000.5],
    [3, 3],
    ['250000.5', 250000.5],
    [' 1.5e6 ', 1500000],
    ['-20', -20],
    ['Infinity', 0],
    ['-1e999', 0],
    [true, 1],
    [false, 0],
    ['abc', 0],
    ['', 0],
    [[], 0],
    [{}, 0],
  ])('an amount of %p reads as %p', (amount, expected) => {
    expect(Order.fromJson({ total_amount: amount }).totalAmount).toBe(expected);
  });

  // The camel case key is used only when the snake case one is missing or null. In the last row
  // 'x' is present, so the user id is 0 and userId: 5 is ignored; the car id is 0 because neither
  // of its keys was sent.
  test.each<[string, JsonObject, number, number]>([
    ['snake case only', { user_id: 1, car_id: 2 }, 1, 2],
    ['camel case only', { userId: '3', carId: 4 }, 3, 4],
    ['snake case wins', { user_id: 1, userId: 9, car_id: 2, carId: 9 }, 1, 2],
    ['null snake case falls back', { user_id: null, userId: 5, car_id: null, carId: 6 }, 5, 6],
    ['unparsable snake case does not fall back', { user_id: 'x', userId: 5 }, 0, 0],
  ])('user and car ids: %s', (_, json, userId, carId) => {
    const order = Order.fromJson(json);
    expect([order.userId, order.carId]).toEqual([userId, carId]);
  });

  // Unlike the user and car ids, a missing mechanic id stays null instead of becoming 0. A value
  // that is present but unreadable does give 0, so a null check alone does not catch it.
  test.each<[JsonObject, number | null]>([
    [{}, null],
    [{ mechanic_id: null }, null],
    [{ mechanic_id: 5 }, 5],
    [{ mechanic_id: '5' }, 5],
    [{ mechanic_id: 'x' }, 0],
  ])('mechanic id of %p is %p', (json, expected) => {
    expect(Order.fromJson(json).mechanicId).toBe(expected);
  });

  describe('nested details over flat keys', () => {
    // The flat samples differ from the nested ones used below ('c' against 'C', 1390 against
    // 1401), so each result shows which source it was read from.
    const flat: JsonObject = {
      customer_name: 'c',
      customer_phone: 'cp',
      mechanic_name: 'm',
      mechanic_phone: 'mp',
      mechanic_rating: 3,
      car_brand: 'b',
      car_model: 'md',
      car_year: 1390,
      plate_number: 'p',
      car_color: 'cl',
    };
    const flatValues = ['c', 'cp', 'm', 'mp', 3, 'b', 'md', 1390, 'p', 'cl'];
    // The order here must match flatValues, since the tests compare the two lists by position.
    const fieldsOf = (order: Order) => [
      order.customerName,
      order.customerPhone,
      order.mechanicName,
      order.mechanicPhone,
      order.mechanicRating,
      order.carBrand,
      order.carModel,
      order.carYear,
      order.plateNumber,
      order.carColor,
    ];

    test('flat keys alone are read', () => {
      expect(fieldsOf(Order.fromJson(flat))).toEqual(flatValues);
    });

    test('nested values win', () => {
      const order = Order.fromJson({
        ...flat,
        customer: { name: 'C', phone: 'CP' },
        mechanic: { name: 'M', phone: 'MP', rating: 4.8 },
        car: { brand: 'B', model: 'MD', year: '1401', plate_number: 'P', color: 'CL' },
      });
      expect(fieldsOf(order)).toEqual(['C', 'CP', 'M', 'MP', 4.8, 'B', 'MD', 1401, 'P', 'CL']);
    });

    // Covers both a null and an absent nested value: customer has a null name and no phone at all.
    // The fallback is decided field by field, so a nested object that is present does not hide the
    // flat keys it leaves unfilled.
    test('nested nulls and missing keys fall back to the flat keys', () => {
      const order = Order.fromJson({
        ...flat,
        customer: { name: null },
        mechanic: { rating: null },
        car: { year: null, brand: null },
      });
      expect(fieldsOf(order)).toEqual(flatValues);
    });

    // A value of the wrong shape is ignored here, whereas a payment that is not an object fails
    // the parse. car is left out of this table because a bare text there is read as the model.
    test.each<[JsonValue]>([['text'], [5], [true], [['a']]])(
      'a nested value of %p counts as absent',
      (value) => {
        const order = Order.fromJson({ ...flat, customer: value, mechanic: value });
        expect(order.customer).toBeNull();
        expect(order.mechanic).toBeNull();
        expect(order.customerName).toBe('c');
        expect(order.mechanicRating).toBe(3);
      },
    );

    // An empty or blank nested name counts as missing, just as null does. When no usable name is
    // left, customerName is null and the placeholder 'مشتری' appears only in shownCustomerName, so
    // the stored field never holds it.
    test.each<[string, JsonObject, string | null, string]>([
      ['an empty nested name', { customer: { name: '' }, customer_name: 'علی' }, 'علی', 'علی'],
      ['a blank nested name', { customer: { name: '  ' }, customer_name: 'علی' }, 'علی', 'علی'],
      ['only the flat key', { customer_name: 'علی' }, 'علی', 'علی'],
      ['empty under both keys', { customer: { name: '' }, customer_name: '' }, null, 'مشتری'],
      ['no name at all', { customer: { phone: '0912' } }, null, 'مشتری'],
    ])('the customer: %s', (_name, json, customerName, shown) => {
      const order = Order.fromJson(json);
      expect(order.customerName).toBe(customerName);
      expect(order.shownCustomerName).toBe(shown);
    });

    // The fallback covers missing, null and blank names, not wrong types: name: 5 fails the parse
    // even though customer_name holds a usable 'c'.
    test('a wrongly typed nested text is a type error, not a fallback', () => {
      expect(() => Order.fromJson({ ...flat, customer: { name: 5 } })).toThrow(TypeError);
    });

    // There are three sources for the model, in falling order: the nested object's model, the flat
    // car_model, then a bare text under car. So 'پراید' gives way to '131', and '131' gives way to
    // 'X'.
    test.each<[JsonObject, string | null]>([
      [{ car: 'پراید' }, 'پراید'],
      [{ car: 'پراید', car_model: '131' }, '131'],
      [{ car: { model: 'X' }, car_model: '131' }, 'X'],
      [{ car: 5 }, null],
    ])('car model of %p is %p', (json, expected) => {
      const order = Order.fromJson(json);
      expect(order.carModel).toBe(expected);
      // Only an object is kept in car; the text and number rows must leave it null. The typeof
      // test is enough because no row sends a null car, whose typeof would be 'object' as well.
      expect(order.car === null).toBe(typeof json.car !== 'object');
    });

    // The fallback depends on the nested year being null or missing, not on whether it can be
    // read. A nested 'abc' therefore gives 0 and hides the flat 1397.
    test.each<[JsonObject, number | null]>([
      [{}, null],
      [{ car_year: null }, null],
      [{ car_year: '1398' }, 1398],
      [{ car_year: 'abc' }, 0],
      [{ car: { year: null }, car_year: 1397 }, 1397],
      [{ car: {}, car_year: 1397 }, 1397],
      [{ car: { year: 1402 }, car_year: 1397 }, 1402],
      [{ car: { year: 'abc' }, car_year: 1397 }, 0],
    ])('car year of %p is %p', (json, expected) => {
      expect(Order.fromJson(json).carYear).toBe(expected);
    });

    // Follows the same fallback rule as the car year, but with no rating anywhere the result is 0
    // rather than null. A reader of this field cannot tell a missing rating from a rating of 0.
    test.each<[JsonObject, number]>([
      [{}, 0],
      [{ mechanic: {} }, 0],
      [{ mechanic: { rating: null }, mechanic_rating: '4.2' }, 4.2],
      [{ mechanic: { rating: 'abc' }, mechanic_rating: 4.2 }, 0],
      [{ mechanic_rating: true }, 1],
    ])('mechanic rating of %p is %p', (json, expected) => {
      expect(Order.fromJson(json).mechanicRating).toBe(expected);
    });
  });

  describe('line lists', () => {
    test.each(['services', 'oils', 'filters', 'status_logs'])('%s: empty gives empty', (key) => {
      const order = Order.fromJson({ [key]: [] });
      const lists = [order.services, order.oils, order.filters, order.statusLogs];
      // Dropping the nulls must leave exactly one list, and an empty one: the key that was sent
      // gives [], while the three that were not sent stay null.
      expect(lists.filter((list) => list !== null)).toEqual([[]]);
    });

    test('keep list order', () => {
      const order = Order.fromJson({ oils: [{ id: 3 }, { id: 1 }, { id: 2 }] });
      expect(order.oils?.map((oil) => oil.id)).toEqual([3, 1, 2]);
    });

    // One bad line refuses the whole order instead of being skipped: the 2 after a valid oil is
    // enough. A list in place of a line, as in the status_logs row with [[]], is refused too.
    test.each<[string, JsonValue]>([
      ['services', 'تعویض روغن'],
      ['services', { id: 1 }],
      ['oils', [{ id: 1 }, 2]],
      ['filters', [null]],
      ['status_logs', [[]]],
      ['services', [{ name: 5 }]],
      ['oils', [{ brand: true }]],
      ['filters', [{ type: 1 }]],
      ['status_logs', [{ status: 1 }]],
    ])('%s of %p fails the whole parse', (key, value) => {
      expect(() => Order.fromJson({ id: 1, [key]: value })).toThrow(TypeError);
    });
  });

  // Texts are not converted the way numbers are: an id of '12' is read as 12, but an order number
  // of 12 is refused rather than turned into '12'.
  test.each<[string, JsonObject]>([
    ['a numeric order number', { order_number: 12 }],
    ['a numeric status', { status: 1 }],
    ['a payment method that is a truth value', { payment_method: true }],
    ['a numeric creation date', { created_at: 20240101 }],
    ['notes as a list', { notes: ['n'] }],
    ['a numeric flat brand', { car_brand: 206 }],
    ['a numeric top-level plate', { plate_number: 12 }],
    ['a payment as text', { payment: 'paid' }],
    ['a payment as a list', { payment: [] }],
    ['a numeric mechanic phone inside the object', { mechanic: { phone: 912 } }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });

  const text = fc.oneof(fc.string(), fc.constant(null));
  // fc.double() also yields NaN, infinities and -0, and String turns such values into texts, so
  // the conversions meet far more than ordinary amounts.
  const numberLike = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.integer().map(String),
    fc.double().map(String),
    fc.boolean(),
    fc.constant(null),
    fc.string(),
  );
  // One shape serves all four line lists. With no key required, runs also cover lines that are
  // partly or wholly empty and take their defaults.
  const line = fc.record(
    {
      id: numberLike,
      order_id: numberLike,
      price: numberLike,
      quantity: numberLike,
      volume: numberLike,
      created_by: numberLike,
      name: text,
      status: text,
      created_at: text,
    },
    { requiredKeys: [] },
  );
  // Shared by customer, mechanic and car. A bare string belongs here because it is legal for all
  // three: customer and mechanic ignore it, and car takes it as the model.
  const nested = fc.oneof(
    fc.record(
      {
        name: text,
        phone: text,
        rating: numberLike,
        brand: text,
        model: text,
        year: numberLike,
        plate_number: text,
      },
      { requiredKeys: [] },
    ),
    fc.string(),
    fc.constant(null),
  );
  // Holds only values that fromJson must accept, because the round-trip property below calls it
  // without a catch. Widening a key to a type that is refused, such as a number for status, would
  // make that property fail. Wrong types come from the other generators in the next test.
  const orderLike = fc.record(
    {
      id: numberLike,
      order_number: text,
      user_id: numberLike,
      userId: numberLike,
      car_id: numberLike,
      carId: numberLike,
      mechanic_id: numberLike,
      latitude: numberLike,
      total_amount: numberLike,
      status: text,
      created_at: text,
      customer_name: text,
      mechanic_rating: numberLike,
      car_model: text,
      car_year: numberLike,
      plate_number: text,
      services: fc.oneof(fc.array(line, { maxLength: 3 }), fc.constant(null)),
      oils: fc.array(line, { maxLength: 2 }),
      filters: fc.array(line, { maxLength: 2 }),
      status_logs: fc.array(line, { maxLength: 2 }),
      payment: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.constant(null)),
      customer: nested,
      mechanic: nested,
      car: nested,
    },
    { requiredKeys: [] },
  );

  test('any JSON object gives an order or a type error, nothing else', () => {
    fc.assert(
      fc.property(
        fc.oneof(orderLike, fc.dictionary(fc.string(), fc.jsonValue()), fc.object()),
        (json) => {
          let order: Order;
          try {
            order = Order.fromJson(json as JsonObject);
          } catch (error) {
            // A TypeError ends this run as a pass; any other kind of error fails the property.
            expect(error).toBeInstanceOf(TypeError);
            return;
          }
          expect(order).toBeInstanceOf(Order);
        },
      ),
    );
  });

  test('reading what toJson wrote gives the same field values', () => {
    fc.assert(
      fc.property(orderLike, (json) => {
        const order = Order.fromJson(json as JsonObject);
        const again = Order.fromJson(order.toJson());
        // toEqual compares numbers as Object.is does, so NaN and -0 must survive too.
        expect(again.toJson()).toEqual(order.toJson());
        // The fields are compared as well as the JSON, since a field that toJson left out would go
        // unnoticed in the comparison above.
        expect({ ...again }).toEqual({ ...order });
      }),
    );
  });
});

// A rating of 0 is kept as 0 but does not count as rated, so a null check on rating is no
// substitute for isRated.
describe('the customer’s rating', () => {
  test.each<[string, JsonValue | undefined, number | null, boolean]>([
    ['absent', undefined, null, false],
    ['null', null, null, false],
    ['a number', 4, 4, true],
    ['a text of digits', '5', 5, true],
    ['zero', 0, 0, false],
  ])('%s', (_name, value, rating, rated) => {
    // undefined in the table means that the key is not sent at all, which is a different input
    // from the null row although both give null.
    const order = Order.fromJson(value === undefined ? { id: 1 } : { id: 1, rating: value });
    expect(order.rating).toBe(rating);
    expect(order.isRated).toBe(rated);
    expect(Order.fromJson(order.toJson()).rating).toBe(rating);
  });
});

describe('Order.toJson', () => {
  test('writes the 48 keys in order', () => {
    expect(Object.keys(Order.fromJson({}).toJson())).toEqual(orderKeys);
    // The empty and the full order must write the same keys: a missing value is written as null,
    // never left out, so the shape of the output does not depend on the content.
    expect(Object.keys(Order.fromJson(nestedOrder).toJson())).toEqual(orderKeys);
  });

  test('writes the flat details beside the nested objects as they were read', () => {
    const json = Order.fromJson(nestedOrder).toJson();
    // customer_name is written as the resolved 'مریم', not as the 'flat customer' that was read,
    // so the flat details agree with the nested objects beside them.
    expect(json).toMatchObject({
      id: 12,
      car_id: 9,
      latitude: 35.7,
      total_amount: 1085000.5,
      customer_name: 'مریم',
      mechanic_rating: 4.5,
      car_brand: 'پژو',
      car_year: 1399,
      plate_number: '12ب345',
      customer: nestedOrder.customer,
      mechanic: nestedOrder.mechanic,
      car: nestedOrder.car,
      payment: nestedOrder.payment,
      mechanic_id: 3,
      updated_at: null,
    });
    // Keys that the input logs lacked, such as description, are written as null, and the
    // created_by sent as '3' is written as the number 3.
    expect(json.status_logs).toEqual([
      {
        id: 1,
        order_id: 12,
        status: 'pending',
        description: null,
        created_by: null,
        created_at: 'a',
      },
      {
        id: 2,
        order_id: 12,
        status: 'accepted',
        description: null,
        created_by: 3,
        created_at: 'b',
      },
    ]);
  });

  // The text moves to car_model on writing and car becomes null, so the second reading finds the
  // name under a different key than the first one did.
  test('a car named by a bare text survives the round trip', () => {
    const order = Order.fromJson({ car: 'پراید' });
    expect(order.toJson()).toMatchObject({ car_model: 'پراید', car: null });
    expect(Order.fromJson(order.toJson()).carModel).toBe('پراید');
  });

  // A null list must not turn into an empty one on the way: null says that no list was sent, while
  // [] says that one was sent with nothing in it.
  test('the empty order reads back the same, null lists staying null', () => {
    const order = Order.fromJson({});
    expect({ ...Order.fromJson(order.toJson()) }).toEqual({ ...order });
    expect(order.toJson().services).toBeNull();
  });
});

describe('order lines', () => {
  // The builders are functions, so fromJson runs inside its own test; called while the table is
  // being built, an error would stop the whole file from loading its tests.
  test.each<[string, () => object, object]>([
    [
      'OrderService',
      () => OrderService.fromJson({}),
      {
        id: 0,
        orderId: 0,
        serviceId: 0,
        price: 0,
        quantity: 1,
        name: null,
        description: null,
        createdAt: null,
      },
    ],
    [
      'OrderOil',
      () => OrderOil.fromJson({}),
      {
        id: 0,
        orderId: 0,
        oilId: 0,
        volume: 0,
        pricePerLiter: 0,
        total: 0,
        brand: null,
        oilName: null,
        viscosity: null,
        createdAt: null,
      },
    ],
    [
      'OrderFilter',
      () => OrderFilter.fromJson({}),
      {
        id: 0,
        orderId: 0,
        filterId: 0,
        price: 0,
        quantity: 1,
        name: null,
        type: null,
        brand: null,
        createdAt: null,
      },
    ],
    [
      'StatusLog',
      () => StatusLog.fromJson({}),
      { id: 0, orderId: 0, status: '', description: null, createdBy: null, createdAt: '' },
    ],
  ])('%s of an empty object takes every default', (_, build, expected) => {
    expect({ ...build() }).toEqual(expected);
  });

  // A quantity that was not sent is 1, but one that cannot be read is 0, so a malformed value does
  // not pass for a single piece. As with ids, the number 2.7 is cut to 2 while the text '2.5'
  // gives 0.
  test.each<[JsonValue, number]>([
    [null, 1],
    [3, 3],
    ['3', 3],
    [2.7, 2],
    ['abc', 0],
    ['2.5', 0],
    [true, 0],
    [0, 0],
  ])('a quantity of %p reads as %p', (quantity, expected) => {
    expect(OrderService.fromJson({ quantity }).quantity).toBe(expected);
    expect(OrderFilter.fromJson({ quantity }).quantity).toBe(expected);
  });

  // The order and its lines follow different number rules: an id of true gives 1 on the order and
  // 0 on a line. Moving both to one shared conversion would break one half of this test.
  test('truth values count as 0 on the lines, unlike on the order', () => {
    expect(OrderService.fromJson({ id: true, price: true }).id).toBe(0);
    expect(OrderService.fromJson({ price: true }).price).toBe(0);
    expect(OrderOil.fromJson({ volume: true, oil_id: true })).toMatchObject({
      volume: 0,
      oilId: 0,
    });
    expect(OrderFilter.fromJson({ price: true }).price).toBe(0);
    expect(StatusLog.fromJson({ created_by: true, order_id: true })).toMatchObject({
      createdBy: 0,
      orderId: 0,
    });
    expect(Order.fromJson({ id: true, total_amount: true })).toMatchObject({
      id: 1,
      totalAmount: 1,
    });
  });

  // A text such as 'admin' gives 0, not null, so null keeps the meaning that no author was sent.
  test.each<[JsonObject, number | null]>([
    [{}, null],
    [{ created_by: null }, null],
    [{ created_by: 7 }, 7],
    [{ created_by: ' 7 ' }, 7],
    [{ created_by: 'admin' }, 0],
  ])('a status log created by %p is %p', (json, expected) => {
    expect(StatusLog.fromJson(json).createdBy).toBe(expected);
  });

  // Hardly any field is given, so the full key lists also show that lines write their missing
  // values instead of leaving them out.
  test.each<[string, () => JsonObject, string[]]>([
    [
      'OrderService',
      () => OrderService.fromJson({ id: 1, name: 'n' }).toJson(),
      ['id', 'order_id', 'service_id', 'price', 'quantity', 'name', 'description', 'created_at'],
    ],
    [
      'OrderOil',
      () => OrderOil.fromJson({ id: 1 }).toJson(),
      [
        'id',
        'order_id',
        'oil_id',
        'volume',
        'price_per_liter',
        'total',
        'brand',
        'oil_name',
        'viscosity',
        'created_at',
      ],
    ],
    [
      'OrderFilter',
      () => OrderFilter.fromJson({ id: 1 }).toJson(),
      ['id', 'order_id', 'filter_id', 'price', 'quantity', 'name', 'type', 'brand', 'created_at'],
    ],
    [
      'StatusLog',
      () => StatusLog.fromJson({ id: 1 }).toJson(),
      ['id', 'order_id', 'status', 'description', 'created_by', 'created_at'],
    ],
  ])('%s writes its keys in order', (_, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  test('a line reads back what it wrote', () => {
    const oil = OrderOil.fromJson({
      id: '1',
      order_id: 2,
      oil_id: 3,
      volume: '4.5',
      price_per_liter: 100,
      total: 450,
      brand: 'b',
      oil_name: 'o',
      viscosity: '5W-30',
      created_at: 'c',
    });
    // The output holds the converted values, not the received ones: the id '1' becomes 1 and the
    // volume '4.5' becomes 4.5. That is why the input itself cannot serve as the expected value.
    expect(oil.toJson()).toEqual({
      id: 1,
      order_id: 2,
      oil_id: 3,
      volume: 4.5,
      price_per_liter: 100,
      total: 450,
      brand: 'b',
      oil_name: 'o',
      viscosity: '5W-30',
      created_at: 'c',
    });
    expect(OrderOil.fromJson(oil.toJson())).toEqual(oil);
  });

  test.each([
    ['completed', AppTheme.orderStatusText.completed, AppTheme.orderStatusColors.completed],
    ['mechanic_on_way', 'سرویس\u200Cکار در مسیر', '#2196F3'],
    ['on_hold', 'on_hold', unknownStatusColor],
    ['', '', unknownStatusColor],
  ])('a status log of %p shows %p in %p', (status, label, color) => {
    const log = StatusLog.fromJson({ status });
    expect(log.statusText).toBe(label);
    expect(log.statusColor).toBe(color);
  });
});

describe('Order', () => {
  // Shared by several tests, so none may change it; the toString test still expects the status
  // 'accepted' after the copyWith tests have run.
  const base = Order.fromJson(nestedOrder);

  test('copyWith replaces only what it is given and shares lists and objects', () => {
    const cancelled = base.copyWith({ status: 'cancelled' });
    expect(cancelled).not.toBe(base);
    expect(cancelled.status).toBe('cancelled');
    expect(base.status).toBe('accepted');
    // Putting the old status back into the copy lets one comparison cover all the other fields.
    expect({ ...cancelled, status: base.status }).toEqual({ ...base });
    // The copy is shallow: both orders hold the same list and the same customer object, so
    // changing either in place would affect both orders.
    expect(cancelled.services).toBe(base.services);
    expect(cancelled.customer).toBe(base.customer);
    expect(cancelled).toBeInstanceOf(Order);
    expect(cancelled.statusText).toBe(AppTheme.orderStatusText.cancelled);
  });

  // undefined and null mean different things here. Merging with ?? would treat them alike, and a
  // field such as address could then never be cleared.
  test('copyWith keeps a field passed as undefined and clears one passed as null', () => {
    const changed = base.copyWith({ status: undefined, address: null });
    expect(changed.status).toBe('accepted');
    expect(changed.address).toBeNull();
  });

  // Ids are compared after conversion, so '5' matches 5. Since status and totals play no part,
  // code that must notice a changed order has to compare those fields itself.
  test('orders with the same id are equal whatever their state', () => {
    const a = Order.fromJson({ id: 5, status: 'pending' });
    const b = Order.fromJson({ id: '5', status: 'completed', total_amount: 10 });
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a)).toBe(true);
  });

  // Sharing the id is not enough: a plain object and a status log that both carry id 5 are still
  // unequal to the order.
  test.each<[string, unknown]>([
    ['another id', Order.fromJson({ id: 6 })],
    ['null', null],
    ['undefined', undefined],
    ['a plain object with the id', { id: 5 }],
    ['the id itself', 5],
    ['a status log with the id', StatusLog.fromJson({ id: 5 })],
  ])('an order is not equal to %s', (_, other) => {
    expect(Order.fromJson({ id: 5 }).equals(other)).toBe(false);
  });

  test('hashes tell apart neighbouring and large ids', () => {
    // A hash built from the low 32 bits alone would give 2 ** 32 the value of 0 and 2 ** 32 + 1
    // the value of 1. The set size shows that all of these ids stay distinct.
    const hashes = [0, 1, 2, -1, 2 ** 32, 2 ** 32 + 1, 2 ** 40].map(
      (id) => Order.fromJson({ id }).hashCode,
    );
    expect(new Set(hashes).size).toBe(hashes.length);
    hashes.forEach((hash) => expect(Number.isInteger(hash)).toBe(true));
  });

  test('toString names the id, number and status', () => {
    expect(String(base)).toBe('Order(id: 12, number: ORD-12, status: accepted)');
    expect(Order.fromJson({}).toString()).toBe('Order(id: 0, number: , status: pending)');
  });

  // The year is shown only beside a brand: model 'Y' with 1399 but no brand gives just 'Y'. Empty
  // parts leave no stray spaces, and a year of 0 is still printed, so only a null year is left
  // out.
  test.each<[JsonObject, string]>([
    [{ car_brand: 'پژو', car_model: '206', car_year: 1399 }, 'پژو 206 1399'],
    [{ car_brand: 'X', car_year: 1399 }, 'X 1399'],
    [{ car_brand: 'X', car_model: '' }, 'X'],
    [{ car_brand: 'X', car_model: 'Y' }, 'X Y'],
    [{ car_brand: '', car_model: 'Y', car_year: 1399 }, 'Y'],
    [{ car_model: 'Y', car_year: 1399 }, 'Y'],
    [{ car_year: 1399 }, 'نامشخص'],
    [{ car_brand: '', car_model: '' }, 'نامشخص'],
    [{ car_brand: 'X', car_year: 0 }, 'X 0'],
  ])('carFullName of %p is %p', (json, expected) => {
    expect(Order.fromJson(json).carFullName).toBe(expected);
  });

  // The rows come from the theme itself, so a status added there is tested without a change here.
  test.each(Object.keys(AppTheme.orderStatusText))('status %p uses the theme', (status) => {
    const order = Order.fromJson({ status });
    expect(order.statusText).toBe(AppTheme.orderStatusText[status]);
    expect(order.statusColor).toBe(AppTheme.orderStatusColors[status]);
  });

  // Matching is case-sensitive, hence 'PENDING'. 'constructor' is a name that plain objects
  // inherit, so a lookup that does not check for own keys would find a function instead of falling
  // back to the text.
  test.each(['archived', 'PENDING', 'constructor', ''])(
    'an unknown status %p shows as itself in grey',
    (status) => {
      const order = Order.fromJson({ status });
      expect(order.statusText).toBe(status);
      expect(order.statusColor).toBe('#9E9E9E');
    },
  );

  // Only the exact text 'online' reads as online; the other rows, even ' online' with its space,
  // read as cash. An unknown method is thus not shown as itself, unlike an unknown status.
  test.each([
    ['online', 'آنلاین'],
    ['cash', 'نقدی'],
    ['ONLINE', 'نقدی'],
    [' online', 'نقدی'],
    ['', 'نقدی'],
  ])('payment method %p reads %p', (paymentMethod, text) => {
    expect(Order.fromJson({ payment_method: paymentMethod }).paymentMethodText).toBe(text);
  });

  // Unknown values show as themselves in grey. 'toString' guards against finding an inherited
  // object member, as 'constructor' does for the order status.
  test.each([
    ['pending', 'در انتظار', '#FFC107'],
    ['paid', 'پرداخت شده', '#4CAF50'],
    ['failed', 'ناموفق', '#F44336'],
    ['refunded', 'مسترد شده', '#03A9F4'],
    ['PAID', 'PAID', '#9E9E9E'],
    ['toString', 'toString', '#9E9E9E'],
  ])('payment status %p reads %p in %p', (paymentStatus, text, color) => {
    const order = Order.fromJson({ payment_status: paymentStatus });
    expect(order.paymentStatusText).toBe(text);
    expect(order.paymentStatusColor).toBe(color);
  });

  // The fraction is cut, not rounded: 45999.99 shows as 45,999. The minus sign stays in front of
  // the grouped digits.
  test.each<[JsonValue, string]>([
    [250000.5, '250,000 تومان'],
    ['45999.99', '45,999 تومان'],
    [999, '999 تومان'],
    [-1500, '-1,500 تومان'],
  ])('a total of %p is formatted as %p', (total, text) => {
    expect(Order.fromJson({ total_amount: total }).formattedTotal).toBe(text);
  });
});
