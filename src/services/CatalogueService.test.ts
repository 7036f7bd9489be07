/*
 * Runs the catalogue service against a fake backend that gives set replies to its two list
 * requests. The first group covers what `load` makes of good, malformed, absent and failed
 * answers. The second follows a load read ahead: `preload` starts it under a session ticket,
 * `preloaded` looks at it without using it up, and `take` hands it over once or loads anew. There
 * the clock is a variable, and the number of service list requests tells how many loads ran.
 */
import { fakeBackend, type FakeReply, type FakeRoute } from '../../test/fakeBackend';
import type { JsonValue } from '../models/json';
import { CatalogueService, preloadFreshMs } from './CatalogueService';
import { Generation } from './Generation';

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
/**
 * Two groups, so that flattening shows; the second item has no name, which reads as an empty
 * string.
 */
const services = ok({
  services: [{ items: [{ id: 1, name: 'تعویض روغن' }] }, { items: [{ id: 2 }] }],
});

function load(list: FakeReply, oils: FakeReply) {
  const backend = fakeBackend({ 'GET services/list': list, 'GET services/oils': oils });
  return new CatalogueService(backend.client()).load();
}

describe('CatalogueService.load', () => {
  test('flattens the service groups and keeps the oil and filter groups raw', async () => {
    const group = { brand: 'توتال', items: [{ id: 3, name: 7 }] };
    const result = await load(services, ok({ oils: [group], filters: [] }));
    expect(result.error).toBeNull();
    expect(result.services?.map((s) => [s.id, s.name])).toEqual([
      [1, 'تعویض روغن'],
      [2, ''],
    ]);
    // Items are read when shown, so a broken one is no error here.
    expect(result.oils).toEqual([group]);
    // An empty list is an answer and is passed on; only an absent or failed one stays undefined.
    expect(result.filters).toEqual([]);
  });

  // Services, oils and filters are read in that order in one try block, so the bad filter leaves
  // the first two set.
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
    // `toEqual` takes an undefined property as absent, so this says that no list got a value.
    expect(await load(list, oils)).toEqual({ error: null });
  });

  test('a failure keeps the other answer and reports its message', async () => {
    const result = await load(services, { status: 500, body: { message: 'خطای سرور' } });
    expect(result.services).toHaveLength(2);
    expect(result.oils).toBeUndefined();
    expect(result.error).toBe('خطای سرور');
  });
});

describe('CatalogueService: the catalogue read ahead of its screen', () => {
  const oils = ok({ oils: [], filters: [] });
  const failed: FakeReply = { status: 500, body: { message: 'خطای سرور' } };

  function setUp(list: FakeRoute = services) {
    const backend = fakeBackend({ 'GET services/list': list, 'GET services/oils': oils });
    let now = 1_000;
    const catalogue = new CatalogueService(backend.client(), () => now);
    const sessions = new Generation();
    // Each load asks for the service list once, so this counts loads.
    const asked = () => backend.requests.filter((r) => r.path === 'services/list').length;
    return { catalogue, sessions, asked, later: (ms: number) => (now += ms) };
  }
  // A timer turn comes after the queued promise callbacks, which gives a preload time to settle.
  const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('an answer in is shown at once and used once; one on its way is joined', async () => {
    const { catalogue, sessions, asked } = setUp();
    const session = sessions.next();
    catalogue.preload(session);
    // The screen opened before the answer: it waits for the same request.
    catalogue.preload(session);
    await answered();
    expect(catalogue.preloaded(session)?.services).toHaveLength(2);
    expect((await catalogue.take(session)).services).toHaveLength(2);
    expect(asked()).toBe(1);
    // The next visit reads anew.
    expect(catalogue.preloaded(session)).toBeNull();
    await catalogue.take(session);
    expect(asked()).toBe(2);

    // Taken before its answer is in, the preload is awaited and not repeated: the count goes from
    // 2 to 3, not to 4.
    catalogue.preload(session);
    const joined = await catalogue.take(session);
    expect(joined.services).toHaveLength(2);
    expect(asked()).toBe(3);
  });

  test.each<[string, (context: ReturnType<typeof setUp>) => void]>([
    ['after a sign-out', ({ sessions }) => sessions.next()],
    ['once it is a minute old', ({ later }) => later(preloadFreshMs)],
  ])('not shown %s: the screen reads the catalogue itself', async (_name, between) => {
    const context = setUp();
    const { catalogue, sessions, asked } = context;
    catalogue.preload(sessions.next());
    await answered();
    between(context);
    // The ticket of the session now under way: a new one after the sign-out, otherwise equal to
    // the preload's, so that age alone decides. The clock then goes from 1,000 to 61,000, and an
    // age of exactly 60,000 already counts as stale.
    const session = sessions.take();
    expect(catalogue.preloaded(session)).toBeNull();
    expect((await catalogue.take(session)).services).toHaveLength(2);
    expect(asked()).toBe(2);
  });

  test.each([
    ['in before the screen opens', true],
    ['still on its way as it opens', false],
  ])('a failure read ahead, %s, is asked again', async (_name, settledFirst) => {
    const replies = [failed, services];
    const { catalogue, sessions, asked } = setUp(() => replies.shift() ?? services);
    const session = sessions.next();
    catalogue.preload(session);
    if (settledFirst) await answered();
    // Null for a different reason in each row: the settled answer carries an error, the other is
    // not in yet.
    expect(catalogue.preloaded(session)).toBeNull();
    const shown = await catalogue.take(session);
    expect(shown).toEqual(expect.objectContaining({ error: null }));
    expect(shown.services).toHaveLength(2);
    expect(asked()).toBe(2);
  });
});
