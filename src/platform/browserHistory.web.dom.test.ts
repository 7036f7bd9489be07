import { forgetEarlierPages, guardBrowserHistory } from './browserHistory.web';

/** The addresses the navigator was told about, as its own popstate listener sees them. */
const seenByNavigator: string[] = [];

/** Resolves at the next popstate that reaches the navigator. */
function nextPageShown(): Promise<string> {
  return new Promise((resolve) => {
    const onPop = () => {
      window.removeEventListener('popstate', onPop);
      resolve(window.location.pathname);
    };
    window.addEventListener('popstate', onPop);
  });
}

beforeAll(() => {
  guardBrowserHistory();
  window.addEventListener('popstate', () => seenByNavigator.push(window.location.pathname));
});

beforeEach(() => {
  seenByNavigator.length = 0;
});

test('Back within the pages since the last sign-in reaches the navigator', async () => {
  history.replaceState({ a: 1 }, '', '/login');
  history.pushState(null, '', '/otp');
  expect(history.state).toMatchObject({ __rovanta: expect.any(Object) });

  const shown = nextPageShown();
  history.back();
  expect(await shown).toBe('/login');
  expect(history.state).toMatchObject({ a: 1 });
  expect(seenByNavigator).toEqual(['/login']);
});

test('Back onto a page from before the sign-in is turned round and never reaches the navigator', async () => {
  history.pushState(null, '', '/otp');
  // Signed in: the navigator drops every earlier screen and shows the home.
  forgetEarlierPages();
  history.pushState(null, '', '/customer/home');
  history.pushState(null, '', '/customer/select-car');

  let shown = nextPageShown();
  history.back();
  expect(await shown).toBe('/customer/home');

  // The next Back would rebuild the code screen; the guard goes forward again instead.
  shown = nextPageShown();
  history.back();
  expect(await shown).toBe('/customer/home');
  expect(seenByNavigator).toEqual(['/customer/home', '/customer/home']);
});
