import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../src/components/SnackBarHost';
import { AppTheme } from '../src/config/AppTheme';
import { AppNavigator } from '../src/navigation/AppNavigator';
import { navigationRef } from '../src/navigation/navigation';
import { StateProviders } from '../src/providers/StateProviders';
import { ApiClient } from '../src/services/ApiClient';
import { StorageService } from '../src/services/StorageService';
import { fakeBackend, type FakeRoute } from './fakeBackend';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app as a person meets it, from its first screen, with the backend faked
 * at fetch. Runs on fake timers: move time with `advance`.
 */
export async function renderApp(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend(routes);
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(backend.client(StorageService.instance));
  const screen = render(
    <StateProviders>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <AppNavigator />
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </StateProviders>,
  );
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  /** Lets pending answers and renders settle without moving the clock. */
  const settle = () => advance(0);
  // The container resolves its initial address before it shows the first screen.
  for (let i = 0; i < 20 && !navigationRef.isReady(); i += 1) await settle();
  const routeName = () => navigationRef.getCurrentRoute()?.name;
  const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...screen, backend, advance, settle, routeName, stackNames };
}
