/**
 * The height of each screen's bottom bar, by the screen's route key, so that the
 * root's snack bar can sit above the bar of the screen on top instead of over it.
 */
const heights = new Map<string, number>();
const listeners = new Set<() => void>();

export function setBottomBarHeight(routeKey: string, height: number | null): void {
  const before = heights.get(routeKey) ?? null;
  if (before === height) return;
  if (height === null) heights.delete(routeKey);
  else heights.set(routeKey, height);
  for (const listener of [...listeners]) listener();
}

/** The bar's height on that screen; 0 for a screen without one. */
export function bottomBarHeight(routeKey: string | undefined): number {
  return routeKey === undefined ? 0 : (heights.get(routeKey) ?? 0);
}

/** Called after every change of a height; returns the unsubscribe. */
export function onBottomBarChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
