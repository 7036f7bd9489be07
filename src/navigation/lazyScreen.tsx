import { Suspense, lazy, type ComponentType } from 'react';

import { CenteredProgress } from '../components/CenteredProgress';

/** A module's loader: one import however often asked, and the module once it is in. */
export interface Loader<M> {
  (): Promise<M>;
  readonly loaded: M | null;
}

export function once<M>(load: () => Promise<M>): Loader<M> {
  let loading: Promise<M> | null = null;
  const loader = Object.assign(
    () =>
      (loading ??= load().then((module) => {
        loader.loaded = module;
        return module;
      })),
    { loaded: null as M | null },
  );
  return loader;
}

/**
 * Reads each export of a loaded list of screens, one per task: a screen's code
 * runs when it is first read, so its first opening then runs none of it, and
 * no single task runs them all.
 */
export function warmExports(module: object): void {
  const names = Object.keys(module);
  const next = () => {
    const name = names.shift();
    if (name === undefined) return;
    void (module as Record<string, unknown>)[name];
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/**
 * A screen whose code loads when it is first shown (or earlier, through its
 * loader). Code already loaded draws at once; otherwise the screen's own
 * place shows progress meanwhile and the stack around it stays as it is.
 */
export function lazyScreen<M>(load: Loader<M>, pick: (module: M) => ComponentType) {
  const Waiting = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen() {
    // A suspended render would show the progress for a moment even when the code is in.
    const Loaded = load.loaded ? pick(load.loaded) : null;
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Waiting />
      </Suspense>
    );
  }
  return LazyScreen;
}
