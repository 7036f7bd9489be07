/*
 * Fixes the contract of User.fromJson and User.toJson. Reading starts from a JSON object, fills
 * defaults for absent or null keys, flattens the nested mechanic object into four nullable fields,
 * and rejects the whole input with a TypeError when a known key has the wrong type. Writing covers
 * the account fields alone, so a round trip returns an equal user only when there are no mechanic
 * details to lose. The cases are independent and share no state.
 */
import * as fc from 'fast-check';

import type { JsonObject } from './json';
import { User } from './User';

describe('User.fromJson', () => {
  test('an empty object takes every default', () => {
    const user = User.fromJson({});
    expect(user).toEqual(
      new User({
        id: 0,
        name: '',
        phone: '',
        email: null,
        userType: 'customer',
        avatar: null,
        status: 'active',
        mechanicId: null,
        mechanicStatus: null,
        rating: null,
        totalOrders: null,
      }),
    );
    expect(user.isMechanic).toBe(false);
  });

  // The reading code applies its defaults with ??, so null and a missing key must end up alike. A
  // null mechanic counts as no mechanic at all and leaves the mechanic fields null.
  test('nulls read as absent', () => {
    const user = User.fromJson({
      id: null,
      name: null,
      email: null,
      user_type: null,
      status: null,
      mechanic: null,
    });
    expect([user.id, user.name, user.email, user.userType, user.status]).toEqual([
      0,
      '',
      null,
      'customer',
      'active',
    ]);
    expect(user.mechanicId).toBeNull();
  });

  // Only the top-level id accepts digits as text, through readId and parseIntText. The mechanic's
  // id goes through readInt, and the text '3' is refused there, as a row of the type error table
  // shows.
  test('an id given as digits is parsed', () => {
    const user = User.fromJson({ id: '42', name: 'x' });
    expect(user.id).toBe(42);
    expect(user.name).toBe('x');
    expect(user.userType).toBe('customer');
    expect(user.status).toBe('active');
    expect(user.phone).toBe('');
  });

  test('a full mechanic keeps the nested details', () => {
    const user = User.fromJson({
      id: 9,
      name: 'علی',
      phone: '09120000000',
      email: 'a@b.c',
      user_type: 'mechanic',
      avatar: 'a.png',
      status: 'blocked',
      created_at: '2024-01-01',
      last_login: '2024-01-02',
      mechanic: {
        id: 3,
        status: 'online',
        rating: 4.5,
        total_orders: 12,
        documents_verified: true,
      },
    });
    // toMatchObject compares just the keys listed here. The two dates and documents_verified are
    // absent from the list because fromJson checks their type and then drops them.
    expect(user).toMatchObject({
      id: 9,
      email: 'a@b.c',
      avatar: 'a.png',
      status: 'blocked',
      mechanicId: 3,
      mechanicStatus: 'online',
      rating: 4.5,
      totalOrders: 12,
    });
    expect(user.isMechanic).toBe(true);
  });

  // Each mechanic field falls back to null by itself, so a missing id or status does not discard
  // the rating and order count beside it.
  test('a mechanic object without an id keeps the rating as a real', () => {
    const user = User.fromJson({
      id: 7,
      user_type: 'mechanic',
      mechanic: { rating: 5, total_orders: 12 },
    });
    expect(user.isMechanic).toBe(true);
    expect(user.rating).toBe(5);
    expect(user.totalOrders).toBe(12);
    expect(user.mechanicId).toBeNull();
    expect(user.mechanicStatus).toBeNull();
  });

  // The user type is compared exactly, with no trimming or change of case. An unknown type such as
  // 'admin' is still a valid user; it just isn't a mechanic.
  test.each([
    ['mechanic', true],
    ['customer', false],
    ['Mechanic', false],
    ['MECHANIC', false],
    [' mechanic', false],
    ['admin', false],
  ])('isMechanic of user type %p is %p', (userType, expected) => {
    expect(User.fromJson({ user_type: userType }).isMechanic).toBe(expected);
  });

  // One bad key refuses the whole user, even a key that is not kept, such as created_at. Whole
  // numbers and reals are told apart: a rating may be 4.5, but total_orders of 2.5 fails because
  // it is read with readInt. Text ids fail when parseIntText finds no integer, as with '1.5' or
  // the empty text.
  test.each<[string, JsonObject]>([
    ['an id of letters', { id: 'abc' }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id text with a fraction', { id: '1.5' }],
    ['an empty id text', { id: '' }],
    ['an id that is a truth value', { id: true }],
    ['a numeric name', { name: 5 }],
    ['a numeric phone', { phone: 912 }],
    ['an email that is a list', { email: [] }],
    ['a numeric user type', { user_type: 1 }],
    ['an avatar that is an object', { avatar: {} }],
    ['a status that is a truth value', { status: false }],
    ['a numeric creation date', { id: 1, created_at: 5 }],
    ['a numeric last login', { last_login: 5 }],
    ['a mechanic that is a text', { mechanic: 'yes' }],
    ['a mechanic id with a fraction', { mechanic: { id: 1.5 } }],
    ['a mechanic id as text', { mechanic: { id: '3' } }],
    ['a mechanic rating as text', { mechanic: { rating: '4.5' } }],
    ['a numeric mechanic status', { mechanic: { status: 1 } }],
    ['total orders as a real', { mechanic: { total_orders: 2.5 } }],
    ['documents verified as text', { mechanic: { documents_verified: 'true' } }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a user or a type error, nothing else', () => {
    // Purely random keys would seldom hit the ones fromJson reads, so this shape names them and
    // mixes plausible values with arbitrary JSON. The constant 'mechanic' and the dictionary make
    // mechanic-like users common enough to matter.
    const userLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.string(), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        user_type: fc.oneof(fc.constant('mechanic'), fc.jsonValue()),
        created_at: fc.jsonValue(),
        mechanic: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(userLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let user: User;
        try {
          user = User.fromJson(json as JsonObject);
        } catch (error) {
          // A refusal is a valid outcome, but only as a TypeError; a different error, say from
          // reading a property of null, fails the property.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(user).toBeInstanceOf(User);
      }),
    );
  });
});

describe('User.toJson', () => {
  test('writes exactly the seven account keys, in order, without the mechanic', () => {
    const json = User.fromJson({
      id: '5',
      name: 'n',
      phone: 'p',
      user_type: 'mechanic',
      status: 's',
      mechanic: { id: 1, rating: 3 },
    }).toJson();
    // toEqual ignores key order, so the order is checked on the key list. The mechanic passed in
    // must leave no trace here.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'user_type',
      'avatar',
      'status',
    ]);
    // The id went in as the text '5' and comes out as the number 5, and the email and avatar that
    // were not sent are written as null.
    expect(json).toEqual({
      id: 5,
      name: 'n',
      phone: 'p',
      email: null,
      user_type: 'mechanic',
      avatar: null,
      status: 's',
    });
  });

  // Works because this user has no mechanic: the four mechanic fields are null before and after.
  // The defaults for phone and status are written out as plain values and read back unchanged.
  test('reading what it wrote gives the same account fields', () => {
    const user = User.fromJson({ id: 3, name: 'a', email: 'e', avatar: 'v', user_type: 'x' });
    expect(User.fromJson(user.toJson())).toEqual(user);
  });
});
