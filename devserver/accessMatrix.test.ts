/**
 * Who may do what: every role against every endpoint, aimed at another person's
 * order or car where the endpoint takes one. A refusal changes nothing, and an
 * answer never carries someone else's data.
 */
import { nearTehran, TestBackend } from './testing/TestBackend';

type Json = Record<string, unknown>;
/**
 * "none" sends no token, "other" is a second customer, and "mechanic" is the one who holds no
 * order. The mechanic who took an order has no role here.
 */
type Role = 'none' | 'owner' | 'other' | 'mechanic';

interface World {
  backend: TestBackend;
  tokens: Record<Role, string | undefined>;
  ownerCar: number;
  otherCar: number;
  /** The owner's order, still on offer to every online mechanic. */
  offered: number;
  /** The owner's order, taken by a second mechanic. */
  taken: number;
}

/**
 * Builds the data that the expected statuses rest on. The owner places both orders, "offered"
 * before "taken", and the order history cell relies on that sequence.
 */
async function world(): Promise<World> {
  const backend = await TestBackend.start();
  const owner = await backend.customer('09351112233');
  const other = await backend.customer('09351114455');
  const mechanic = await backend.signIn('09120000001');
  const secondMechanic = await backend.signIn('09120000002');
  const offered = (await backend.order(owner)).id as number;
  const taken = (await backend.order(owner)).id as number;
  // Without this acceptance both orders would still be on offer, and the cells that expect 404,
  // 403 or 409 for a taken order would no longer test another mechanic's claim.
  await backend.post('mechanic/accept-order', secondMechanic, {
    order_id: taken,
    action: 'accept',
  });
  return {
    backend,
    tokens: { none: undefined, owner: owner.token, other: other.token, mechanic },
    ownerCar: owner.carId,
    otherCar: other.carId,
    offered,
    taken,
  };
}

interface Cell {
  method: 'GET' | 'POST' | 'PUT';
  endpoint: string;
  /**
   * A function, because the matrix is built when the module loads, while the ids exist only after
   * the world of a test is set up.
   */
  input: (w: World) => Json;
  /**
   * Being a Record over Role, it makes the compiler demand a status for each role, so a cell that
   * spreads one of the shared objects below must still add the roles left out there.
   */
  expected: Record<Role, number>;
  /** For an answer allowed through: what it must (not) show. */
  shows?: (data: unknown, w: World, role: Role) => void;
}

const ids = (list: unknown) => (list as Json[]).map((item) => item.id);
/**
 * A missing token gives 401 and a known user of the wrong role 403. Cells spread this and add the
 * two customers, whose results depend on who owns the data.
 */
const customerOnly = { none: 401, mechanic: 403 };
const mechanicOnly = { none: 401, owner: 403, other: 403 };

const cells: Record<string, Cell> = {
  'details of an order on offer': {
    method: 'GET',
    endpoint: 'orders/details',
    // Query values travel as text, so the GET cells turn the id into a string, while the POST and
    // PUT cells keep it a number.
    input: (w) => ({ order_id: `${w.offered}` }),
    expected: { none: 401, owner: 200, other: 404, mechanic: 200 },
  },
  'details of an order another mechanic took': {
    method: 'GET',
    endpoint: 'orders/details',
    // The mechanic gets the same 404 as the uninvolved customer, so the status does not reveal
    // that the order exists.
    input: (w) => ({ order_id: `${w.taken}` }),
    expected: { none: 401, owner: 200, other: 404, mechanic: 404 },
  },
  'cancelling an order': {
    method: 'POST',
    endpoint: 'orders/cancel',
    input: (w) => ({ order_id: w.offered }),
    expected: { ...customerOnly, owner: 200, other: 404 },
  },
  'rating an order': {
    method: 'POST',
    endpoint: 'orders/rate',
    // The two refusals differ: the owner's order is found but cannot be rated while it is merely
    // accepted (422), whereas the other customer is told there is no such order (404).
    input: (w) => ({ order_id: w.taken, rating: 5 }),
    expected: { ...customerOnly, owner: 422, other: 404 },
  },
  'a payment link for an order': {
    method: 'POST',
    endpoint: 'payment/request',
    input: (w) => ({ order_id: w.offered }),
    expected: { ...customerOnly, owner: 422, other: 404 },
  },
  'ordering with the owner’s car': {
    method: 'POST',
    endpoint: 'orders/create',
    // Another person's car counts as a wrong field value in a new order, hence 422 for the other
    // customer and not 404.
    input: (w) => ({ car_id: w.ownerCar, service_ids: [1], payment_method: 'cash', ...nearTehran }),
    expected: { ...customerOnly, owner: 201, other: 422 },
  },
  'adding a car': {
    method: 'POST',
    endpoint: 'cars/add',
    input: () => ({ brand: 'پراید', model: '131', year: 1395 }),
    expected: { ...customerOnly, owner: 201, other: 201 },
  },
  'the car list': {
    method: 'GET',
    endpoint: 'cars/list',
    input: () => ({}),
    expected: { ...customerOnly, owner: 200, other: 200 },
    // The exact list is compared, so one foreign car too many fails as surely as a missing own
    // car.
    shows: (data, w, role) =>
      expect(ids(data)).toEqual([role === 'owner' ? w.ownerCar : w.otherCar]),
  },
  'the order history': {
    method: 'GET',
    endpoint: 'orders/history',
    input: () => ({}),
    expected: { ...customerOnly, owner: 200, other: 200 },
    // Newest first: "taken" was placed after "offered", so it leads. The other customer has placed
    // nothing and must see an empty list, not the owner's orders.
    shows: (data, w, role) =>
      expect(ids((data as { data: Json[] }).data)).toEqual(
        role === 'owner' ? [w.taken, w.offered] : [],
      ),
  },
  'a price quote': {
    method: 'POST',
    endpoint: 'services/calculate',
    input: () => ({ service_ids: [1], ...nearTehran }),
    expected: { ...customerOnly, owner: 200, other: 200 },
  },
  'the service list': {
    method: 'GET',
    endpoint: 'services/list',
    input: () => ({}),
    expected: { none: 401, owner: 200, other: 200, mechanic: 200 },
  },
  'oils and filters': {
    method: 'GET',
    endpoint: 'services/oils',
    input: () => ({}),
    expected: { none: 401, owner: 200, other: 200, mechanic: 200 },
  },
  'the own profile': {
    method: 'PUT',
    endpoint: 'auth/profile',
    input: () => ({ name: 'نام تازه' }),
    expected: { none: 401, owner: 200, other: 200, mechanic: 200 },
  },
  'the mechanic’s own orders': {
    method: 'GET',
    endpoint: 'mechanic/orders',
    input: () => ({}),
    expected: { ...mechanicOnly, mechanic: 200 },
    // This mechanic has accepted nothing, so the order held by the second mechanic must not show
    // up here.
    shows: (data) => expect(ids((data as { orders: Json[] }).orders)).toEqual([]),
  },
  'the orders on offer': {
    method: 'GET',
    endpoint: 'mechanic/orders',
    input: () => ({ status: 'searching' }),
    expected: { ...mechanicOnly, mechanic: 200 },
    // Same endpoint as the cell above, but the status in the query switches it to open offers. The
    // taken order has to be gone from them.
    shows: (data, w) => expect(ids((data as { orders: Json[] }).orders)).toEqual([w.offered]),
  },
  'switching availability': {
    method: 'POST',
    endpoint: 'mechanic/availability',
    input: () => ({ status: 'offline' }),
    expected: { ...mechanicOnly, mechanic: 200 },
  },
  'reporting a position': {
    method: 'POST',
    endpoint: 'mechanic/location',
    input: () => ({ ...nearTehran }),
    expected: { ...mechanicOnly, mechanic: 200 },
  },
  'accepting an order on offer': {
    method: 'POST',
    endpoint: 'mechanic/accept-order',
    input: (w) => ({ order_id: w.offered, action: 'accept' }),
    expected: { ...mechanicOnly, mechanic: 200 },
  },
  'accepting an order another mechanic took': {
    method: 'POST',
    endpoint: 'mechanic/accept-order',
    // Differs from the cell above only in the order: one that is already taken gives 409, so a
    // second acceptance cannot replace the first.
    input: (w) => ({ order_id: w.taken, action: 'accept' }),
    expected: { ...mechanicOnly, mechanic: 409 },
  },
  'why an order never shown to the mechanic ended': {
    method: 'GET',
    endpoint: 'mechanic/offer-status',
    input: (w) => ({ order_id: `${w.taken}` }),
    expected: { ...mechanicOnly, mechanic: 404 },
  },
  'moving an order another mechanic took': {
    method: 'PUT',
    endpoint: 'admin/orders',
    // All three signed-in roles get 403, the customers for their role and the mechanic because the
    // order belongs to a colleague.
    input: (w) => ({ order_id: w.taken, status: 'mechanic_arrived' }),
    expected: { ...mechanicOnly, mechanic: 403 },
  },
};

/**
 * The compiler does not check that this list is complete: a role added to the type but not here
 * would be left untested.
 */
const roles: Role[] = ['none', 'owner', 'other', 'mechanic'];
/**
 * One row for each pair of cell and role, so 21 cells and 4 roles give 84 tests. "as const" keeps
 * each row a tuple, which gives the test callback its parameter types.
 */
const matrix = Object.entries(cells).flatMap(([name, cell]) =>
  roles.map((role) => [name, role, cell.expected[role], cell] as const),
);

let w: World;
// A fresh world for each row, since a permitted request such as cancelling or accepting changes
// the orders that the next row expects.
beforeEach(async () => {
  w = await world();
});
afterEach(() => w.backend.close());

// The title uses the first three items of a row; the cell itself comes fourth and is not printed.
test.each(matrix)('%s, as %s: %d', async (_name, role, status, cell) => {
  const { backend } = w;
  // Taken after the setup and before the request, so that a difference later can only come from
  // the request under test.
  const before = backend.counts();
  const input = cell.input(w);
  const answer =
    cell.method === 'GET'
      ? await backend.request('GET', cell.endpoint, {
          token: w.tokens[role],
          query: input as Record<string, string>,
        })
      : await backend.request(cell.method, cell.endpoint, { token: w.tokens[role], body: input });
  expect(answer.status).toBe(status);
  expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  if (status >= 400) {
    expect(answer.body.data).toBeNull();
    expect(backend.counts()).toEqual(before);
  } else {
    // Runs for permitted answers only, so a check may assume a role that is let in. A cell without
    // one proves the status and the message, not the content.
    cell.shows?.(answer.body.data, w, role);
  }
});
