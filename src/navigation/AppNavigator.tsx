/*
 * Builds the app's navigation stack from the route table and ties it to the browser's address, the
 * session and the kept place. The route list is built once and feeds three things that must agree:
 * the names `push` and its siblings accept, the screens of the stack, and the paths of the linking
 * config. Names outside it end on the not-found screen. `SessionExpiry` and `PlaceKeeper` draw
 * nothing; they sit inside the container to act on the stack and follow it.
 */
import {
  NavigationContainer,
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';

import { showErrorSnackBar } from '../components/snackBar';
import { AppTheme, fontFamily } from '../config/AppTheme';
import { strings } from '../config/strings';
import { NotFoundScreen } from './NotFoundScreen';
import { PlaceKeeper } from './PlaceKeeper';
import { useWatch } from '../providers/hooks';
import { AuthProvider } from '../providers/AuthProvider';
import {
  navigationRef,
  notFoundRouteName,
  onNavigationStateChange,
  pushAndRemoveAll,
  setKnownRoutes,
  type ParamList,
} from './navigation';
import { generateRoute, generatedRouteNames, pathOf, preloadScreens, routeTable } from './routes';

const Stack = createNativeStackNavigator<ParamList>();

function buildRoutes() {
  const routes = Object.entries(routeTable);
  // Generated names go through `generateRoute` one by one, and a name it gives no screen for is
  // left out.
  for (const name of generatedRouteNames) {
    const screen = generateRoute(name);
    if (screen) routes.push([name, screen]);
  }
  // Until this has run, `navigation.ts` knows no names and would send every push to the not-found
  // screen.
  setKnownRoutes(routes.map(([name]) => name));
  return routes;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page the user sees: an unknown name keeps its own address. */
function pathFor(state: AnyState, options: Parameters<typeof getPathFromState>[1]): string {
  // A partial state may carry no index; its last route is then the one on top.
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === notFoundRouteName) {
    const name = (route.params as { name?: unknown } | undefined)?.name;
    // A name of "/old" is returned as it is and "old" becomes "/old", so the address stays what
    // was asked for, not the "*" pattern.
    if (typeof name === 'string') return name.startsWith('/') ? name : `/${name}`;
  }
  return getPathFromState(state, options);
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: AppTheme.primaryColor,
    background: AppTheme.backgroundColor,
    card: AppTheme.surfaceColor,
    text: AppTheme.textPrimaryColor,
    border: AppTheme.borderColor,
    notification: AppTheme.errorColor,
  },
  fonts: {
    regular: { fontFamily: fontFamily.regular, fontWeight: '400' as const },
    medium: { fontFamily: fontFamily.medium, fontWeight: '400' as const },
    bold: { fontFamily: fontFamily.bold, fontWeight: '400' as const },
    heavy: { fontFamily: fontFamily.bold, fontWeight: '400' as const },
  },
};

/** When the server ends the session, the sign-in screen alone, with the reason. */
function SessionExpiry() {
  const expiries = useWatch(AuthProvider, (auth) => auth.sessionExpiries);
  // Starts at the count found on mount, so expiries from before that are not acted on; only a
  // later change leads to sign-in.
  const handled = useRef(expiries);
  useEffect(() => {
    if (expiries === handled.current) return;
    handled.current = expiries;
    pushAndRemoveAll('/login');
    showErrorSnackBar(strings.signInAgain, { forNextScreen: true });
  }, [expiries]);
  return null;
}

/** A first screen other than the splash, for tests that open one screen directly. */
export interface InitialRoute {
  name: string;
  args?: object;
}

/** While these are shown the user is typing: time to load the screens that follow. */
const signInRoutes: readonly string[] = ['/login', '/otp'];
/** Lets the sign-in screen draw first. */
const preloadDelayMs = 300;

/** The stack of named routes; every screen is opened by its name. */
export function AppNavigator({ initialRoute }: { initialRoute?: InitialRoute } = {}) {
  // Built once per mount: the memos below depend on this array's identity, and a new one would
  // rebuild the linking config.
  const routes = useMemo(() => buildRoutes(), []);
  const preload = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (preload.current) clearTimeout(preload.current);
    },
    [],
  );
  const onStateChange = () => {
    // Comes first, so that pushes are bound to their routes and settled on every change, whatever
    // the preload below decides.
    onNavigationStateChange();
    const name = navigationRef.getCurrentRoute()?.name;
    // The ref is not cleared after the timer fires, so moving from "/login" to "/otp" and back
    // starts the preload once per mount.
    if (preload.current === null && name !== undefined && signInRoutes.includes(name)) {
      preload.current = setTimeout(preloadScreens, preloadDelayMs);
    }
  };
  const initialState = useMemo(() => {
    if (!initialRoute) return undefined;
    // An unknown name opens the not-found screen with the name as its parameter, the same shape
    // `argsFor` gives a push.
    const known = routes.some(([name]) => name === initialRoute.name);
    return {
      index: 0,
      routes: [
        known
          ? { name: initialRoute.name, params: initialRoute.args }
          : { name: notFoundRouteName, params: { name: initialRoute.name } },
      ],
    };
  }, [initialRoute, routes]);
  // Linking is off when a first screen is given, leaving `initialState` alone to decide what
  // opens.
  const linking = useMemo<LinkingOptions<ParamList>>(
    () => ({
      enabled: !initialRoute,
      prefixes: [],
      getPathFromState: pathFor,
      config: {
        initialRouteName: '/',
        screens: {
          ...Object.fromEntries(routes.map(([name]) => [name, pathOf(name)])),
          [notFoundRouteName]: '*',
        },
      },
    }),
    [routes, initialRoute],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
      linking={linking}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => strings.appName }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {routes.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
        <Stack.Screen name={notFoundRouteName} component={NotFoundScreen} />
      </Stack.Navigator>
      <SessionExpiry />
      <PlaceKeeper />
    </NavigationContainer>
  );
}
