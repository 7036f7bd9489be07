/*
 * Feeds sequences of app states through a fake lifecycle and compares the passages reported by
 * both subscriptions.
 */
import type { AppStateStatus } from 'react-native';

import { fakeAppState } from '../../test/fakeAppState';
import { onAppActivity, onReturnToForeground, type AppActivity } from './appActivity';

const lifecycle = fakeAppState();
afterEach(() => jest.restoreAllMocks());

// In the last row "inactive" reports nothing, "background" gives "left" and "active" gives
// "returned". The second row stays silent only because the app starts out active.
test.each<[string, AppStateStatus[], AppActivity[]]>([
  ['out and back', ['background', 'active'], ['left', 'returned']],
  ['a report of the state it is in', ['active', 'active'], []],
  ['twice to the background', ['background', 'background', 'active'], ['left', 'returned']],
  // iOS: the control centre over the app; not out of view, yet back to it.
  ['inactive and back', ['inactive', 'active'], ['returned']],
  ['inactive, then out of view', ['inactive', 'background', 'active'], ['left', 'returned']],
])('%s', (_name, states, heard) => {
  const activities: AppActivity[] = [];
  const returns: number[] = [];
  // Each subscription keeps its own last state, so the two hear the same passages independently.
  onAppActivity((activity) => activities.push(activity));
  onReturnToForeground(() => returns.push(1));
  for (const state of states) lifecycle.emit(state);
  expect(activities).toEqual(heard);
  expect(returns).toHaveLength(heard.filter((a) => a === 'returned').length);
});

test('the unsubscribe ends it', () => {
  const activities: AppActivity[] = [];
  const stop = onAppActivity((activity) => activities.push(activity));
  stop();
  lifecycle.emit('background');
  expect(activities).toEqual([]);
  // An empty set shows the subscription itself was removed, not just that the listener stayed
  // quiet.
  expect(lifecycle.listeners.size).toBe(0);
});
