import { createContext, useEffect, type ReactNode } from 'react';

import type { AppRoot } from './createAppRoot';

export const AppRootContext = createContext<AppRoot | null>(null);

/**
 * The services and shared state holders of the app, for every screen below the root.
 *
 * StrictMode and Fast Refresh run an effect's clean-up and set-up again in the
 * same commit; disposing at once would leave the screens holding dead objects.
 * So disposal waits a tick and a set-up that follows in between calls it off.
 */
export function StateProviders({ children, root }: { children: ReactNode; root: AppRoot }) {
  const registry = root.state;
  useEffect(() => {
    registry.keep();
    return () => registry.disposeSoon();
  }, [registry]);
  return <AppRootContext.Provider value={root}>{children}</AppRootContext.Provider>;
}
