import { Suspense, lazy, type ComponentType } from 'react';

import { CenteredProgress } from '../components/CenteredProgress';

/** A loader that starts its import once, however often it is asked. */
export function once<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => (loading ??= load());
}

/**
 * A screen whose code loads when it is first shown (or earlier, through
 * `load`): until then its own place shows progress, and the stack around it
 * stays as it is.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen() {
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}
