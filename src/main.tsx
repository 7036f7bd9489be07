import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, Suspense, lazy, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from './components/DialogHost';
import { SnackBarHost } from './components/SnackBarHost';
import { AppTheme } from './config/AppTheme';
import { guardBrowserHistory } from './platform/browserHistory';
// Defines the background task at start-up, where a relaunch in the background looks for it.
import { setOnDutyRunnerMaker } from './platform/onDutyService';
import { startAtFirstScreen } from './platform/initialAddress';
import { applyRightToLeft } from './platform/rtl';
import { paperSettings } from './platform/paperIcons';
import { keepNativeSplash } from './platform/nativeSplash';
import { splashShownAt } from './platform/splashClock';
import { lockPortrait } from './platform/startup';
import type { InitialRoute } from './navigation/AppNavigator';
import { createAppRoot, type AppRoot } from './providers/createAppRoot';
import { StateProviders } from './providers/StateProviders';
import { LaunchSplash, SplashLaunch, SplashLaunchContext } from './screens/shared/SplashScreen';

// The route table and its screens come in a chunk of their own on the web, so
// that the splash is drawn before they are even parsed. `main` asks for it as it
// starts the app, so it is fetched and compiled while the splash's own code runs.
let navigatorModule: Promise<typeof import('./navigation/AppNavigator')> | undefined;
const loadNavigator = () => (navigatorModule ??= import('./navigation/AppNavigator'));
const AppNavigator = lazy(() =>
  loadNavigator().then((module) => ({ default: module.AppNavigator })),
);

/** What a screen test sets up itself; the app passes none of them. */
export interface RovantaAppProps {
  /** Services and shared state made beforehand (over a fake backend, say). */
  root?: AppRoot;
  /** A first screen other than the splash. */
  initialRoute?: InitialRoute;
  /** The safe area as known before the first layout. */
  initialMetrics?: Metrics;
}

/**
 * The root of the UI: the services and shared state, made here once for the
 * run, outermost; then the themed shell. Always light.
 */
export function RovantaApp({ root: given, initialRoute, initialMetrics }: RovantaAppProps = {}) {
  const [root] = useState(() => given ?? createAppRoot());
  // The font files load in the background (the splash starts them); until then
  // the platform's own face serves.
  return (
    <StateProviders root={root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          <Suspense>
            <AppNavigator initialRoute={initialRoute} />
          </Suspense>
          <SnackBarHost />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </StateProviders>
  );
}

// One root for the life of the process: the screens and a background task that ran before
// them (or goes on after them) share its services.
let processRoot: AppRoot | null = null;
function appRoot(): AppRoot {
  processRoot ??= createAppRoot();
  return processRoot;
}

/**
 * Shows the app once the platform has taken the portrait lock. The splash is
 * drawn at once, above the app, until the app's own splash screen is drawn
 * beneath it: nothing waits for the lock, the fonts or the rest of the code.
 */
function Root() {
  const [launch] = useState(() => new SplashLaunch(splashShownAt()));
  const [covered, setCovered] = useState(true);
  const [ready, setReady] = useState(false);
  useEffect(() => launch.whenScreenShown(() => setCovered(false)), [launch]);
  useEffect(() => {
    let live = true;
    void lockPortrait().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <SplashLaunchContext.Provider value={launch}>
      <View style={styles.fill}>
        {ready && (
          <StrictMode>
            <RovantaApp root={appRoot()} />
          </StrictMode>
        )}
        {covered && <LaunchSplash launch={launch} style={StyleSheet.absoluteFill} />}
      </View>
    </SplashLaunchContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The entry: right to left, first screen, portrait, then the root. */
export function main(): void {
  // Started by Android with no screens, the on-duty task makes the root from what is stored.
  setOnDutyRunnerMaker(() => {
    const { duty } = appRoot().services;
    return (fix) => duty.runTask(fix);
  });
  keepNativeSplash();
  applyRightToLeft();
  startAtFirstScreen();
  guardBrowserHistory();
  registerRootComponent(Root);
  // After `expo` is set up (above): its chunk loader is what fetches the chunk.
  void loadNavigator();
}
