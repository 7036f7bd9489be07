type Module = typeof import('./initialAddress.web');

/** The module as a fresh page loads it, opened at `address`. */
function openedAt(address: string): Module {
  window.history.replaceState(null, '', address);
  let module!: Module;
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('./initialAddress.web');
  });
  module.startAtFirstScreen();
  return module;
}

test('a reload of a deeper page starts at the splash, knowing the page it was', () => {
  const page = openedAt('/customer/tracking?order_id=41');
  expect(window.location.pathname).toBe('/');
  expect(page.launchedAt('/customer/tracking')).toBe(true);
  expect(page.launchedAt('/customer/payment')).toBe(false);
  // The address itself is handed out once; the page it was stays known.
  expect(page.takeLaunchAddress()).toBe('/customer/tracking?order_id=41');
  expect(page.takeLaunchAddress()).toBeNull();
  expect(page.launchedAt('/customer/tracking')).toBe(true);
});

test('the app opened at its own address was at no screen', () => {
  const page = openedAt('/');
  expect(page.launchedAt('/customer/tracking')).toBe(false);
  expect(page.takeLaunchAddress()).toBeNull();
});
