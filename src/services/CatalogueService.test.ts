/*
 * Checks how one catalogue load combines two answers, the service list and the oil and filter
 * lists, into a single result. Tests go through `load`, which serves both replies from a fake
 * backend. The cases separate lists that were read, lists left out so the screen keeps its old
 * ones, and the error text.
 */
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import type { JsonValue } from '../models/json';
import { CatalogueService } from './CatalogueService';

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
const services = ok({
  services: [{ items: [{ id: 1, name: 'تعویض روغن' }] }, { items: [{ id: 2 }] }],
});

function load(list: FakeReply, oils: FakeReply) {
  const backend = fakeBackend({ 'GET services/list': list, 'GET services/oils': oils });
  return new CatalogueService(backend.client()).load();
}

describe('CatalogueService.load', () => {
  test('flattens the service groups and keeps the oil and filter groups raw', async () => {
    // The numeric name would be wrong for an item, but the group must come through untouched.
    const group = { brand: 'توتال', items: [{ id: 3, name: 7 }] };
    const result = await load(services, ok({ oils: [group], filters: [] }));
    expect(result.error).toBeNull();
    expect(result.services?.map((s) => [s.id, s.name])).toEqual([
      [1, 'تعویض روغن'],
      [2, ''],
    ]);
    // Items are read when shown, so a broken one is no error here.
    expect(result.oils).toEqual([group]);
    expect(result.filters).toEqual([]);
  });

  // Oils are stored before filters are read, so the throw at filters[0] loses only the filters.
  // The caught error is turned to text behind the Persian prefix.
  test('a malformed part keeps what was read before it', async () => {
    const result = await load(services, ok({ oils: [], filters: [1] }));
    expect(result.services).toHaveLength(2);
    expect(result.oils).toEqual([]);
    expect(result.filters).toBeUndefined();
    expect(result.error).toBe(
      'خطا در بارگذاری اطلاعات: TypeError: "filters[0]" must be an object, not number',
    );
  });

  test.each<[string, FakeReply, FakeReply]>([
    ['no data', { body: { success: true } }, { body: { success: true } }],
    ['data of another type', ok([1]), ok('x')],
    ['null lists', ok({ services: null }), ok({ oils: null, filters: null })],
  ])('%s: nothing to replace and no error', async (_name, list, oils) => {
    // toEqual treats an undefined key like a missing one, so this proves that no list was given a
    // value, not even an empty one.
    expect(await load(list, oils)).toEqual({ error: null });
  });

  // A failed answer is reported with the server's message alone; the prefix belongs to malformed
  // data.
  test('a failure keeps the other answer and reports its message', async () => {
    const result = await load(services, { status: 500, body: { message: 'خطای سرور' } });
    expect(result.services).toHaveLength(2);
    expect(result.oils).toBeUndefined();
    expect(result.error).toBe('خطای سرور');
  });
});
