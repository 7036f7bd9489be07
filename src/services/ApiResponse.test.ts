/*
 * Pins the exact shape of both response kinds: which own fields they carry, in what order, and
 * null wherever the caller gave no code or pagination.
 */
import { ApiResponse } from './ApiResponse';

// Entry lists make the order count: assigning `data` before `message` would pass toEqual on plain
// objects but fails here.
test.each([
  [
    'a failure without a status',
    ApiResponse.error('خطا'),
    { success: false, message: 'خطا', data: null, code: null, pagination: null },
  ],
  [
    'a failure with a status',
    ApiResponse.error('x', 422),
    { success: false, message: 'x', data: null, code: 422, pagination: null },
  ],
  [
    'a success without pagination',
    ApiResponse.success([1], 'موفق'),
    { success: true, message: 'موفق', data: [1], code: null, pagination: null },
  ],
  [
    'a success with pagination',
    ApiResponse.success(null, 'ok', { page: 2 }),
    { success: true, message: 'ok', data: null, code: null, pagination: { page: 2 } },
  ],
])('%s carries the five fields, in order, and nothing else', (_name, response, fields) => {
  // Spread and compared key by key, as logs and screens copy it.
  expect(Object.entries({ ...response })).toEqual(Object.entries(fields));
});
