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
