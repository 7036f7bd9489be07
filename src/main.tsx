import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './components/DialogHost';
import { SnackBarHost } from './components/SnackBarHost';
import { AppTheme } from './config/AppTheme';
import { fontFiles } from './config/fonts';
import { AppNavigator } from './navigation/AppNavigator';
import { guardBrowserHistory } from './platform/browserHistory';
import { startAtFirstScreen } from './platform/initialAddress';
import { applyRightToLeft } from './platform/rtl';
import { paperSettings } from './platform/paperIcons';
import { lockPortrait } from './platform/startup';
import { StateProviders } from './providers/StateProviders';

/** The root of the UI: shared state outermost, then the themed shell. Always light. */
export function RovantaApp() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // Without the font the platform's own face serves; never hold the launch on it.
  if (!fontsLoaded && !fontError) return null;
  return (
    <StateProviders>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          <AppNavigator />
          <SnackBarHost />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </StateProviders>
  );
}

/** Shows the app once the platform has taken the portrait lock. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void lockPortrait().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? (
    <StrictMode>
      <RovantaApp />
    </StrictMode>
  ) : null;
}

/** The entry: right to left, first screen, portrait, then the root. */
export function main(): void {
  applyRightToLeft();
  startAtFirstScreen();
  guardBrowserHistory();
  registerRootComponent(Root);
}
