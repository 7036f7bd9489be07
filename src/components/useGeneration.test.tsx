/*
 * Checks that the hook returns the same object after a rerender, and that a ticket taken from it
 * stays current until the unmount.
 */
import { renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { useGeneration } from './useGeneration';

test("one generation for the screen's life; its tickets go stale when the screen is gone", () => {
  // StrictMode runs effects, their cleanup and the effects again on mount, so a mounted flag
  // cleared in between must be set again.
  const wrapper = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
  const { result, rerender, unmount } = renderHook(() => useGeneration(), { wrapper });
  const generation = result.current;
  // StrictMode's second mount leaves it usable.
  const ticket = generation.next();
  rerender({});
  expect(result.current).toBe(generation);
  expect(ticket.isCurrent()).toBe(true);
  unmount();
  expect(ticket.isCurrent()).toBe(false);
});
