import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { afterInput } from '../platform/afterInput';
import { forgetEarlierPages } from '../platform/browserHistory';
import { customerHomeRoute, type ArgsOf, type RouteArgsMap, type RouteName } from './routeNames';

/** A route's argument: a string-keyed map, passed through unchanged. */
export type RouteArgs = Record<string, unknown> | undefined;

export type ParamList = Record<string, RouteArgs>;

export const navigationRef = createNavigationContainerRef<ParamList>();

/** The name the stack shows for anything the route table cannot answer. */
export const notFoundRouteName = '__not_found__';

let knownRoutes: ReadonlySet<string> = new Set();

/** Set once by the route table: the names that open a screen. */
export function setKnownRoutes(names: Iterable<string>): void {
  knownRoutes = new Set(names);
}

function target(name: string): string {
  return knownRoutes.has(name) ? name : notFoundRouteName;
}

function argsFor(name: string, args: object | undefined): RouteArgs {
  return knownRoutes.has(name) ? (args as RouteArgs) : { name };
}

interface Pending {
  index: number;
  name: string;
  key?: string;
  resolve: (result: unknown) => void;
}

const pending: Pending[] = [];
const results = new Map<string, unknown>();

function routesOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  return (state?.routes ?? []) as { key?: string; name: string }[];
}

const routeListeners = new Set<() => void>();

/** Called after every change of the stack; returns the unsubscribe. */
export function onRouteChange(listener: () => void): () => void {
  routeListeners.add(listener);
  return () => {
    routeListeners.delete(listener);
  };
}

/** The key of the screen on top, when the stack is up. */
export function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/**
 * The container's state listener: binds each push to its route, and settles
 * those whose route has left the stack (by `pop`, Back or a reset).
 */
export function onNavigationStateChange(): void {
  for (const listener of [...routeListeners]) listener();
  const routes = routesOf(navigationRef.getRootState());
  const keys = new Set(routes.map((route) => route.key));
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const entry = pending[i];
    if (!entry.key) {
      const route = routes[entry.index];
      if (route?.name === entry.name && route.key) entry.key = route.key;
      else continue;
    }
    if (!keys.has(entry.key)) {
      pending.splice(i, 1);
      const result = results.get(entry.key);
      results.delete(entry.key);
      entry.resolve(result);
    }
  }
}

/** Opens `name` on top; resolves with what the screen hands to `pop`, if anything. */
export function push<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const index = routesOf(navigationRef.getRootState()).length;
  const routeName = target(name);
  return new Promise<unknown>((resolve) => {
    pending.push({ index, name: routeName, resolve });
    afterInput(() => navigationRef.dispatch(StackActions.push(routeName, argsFor(name, args))));
  });
}

/** Replaces the current screen by `name`. */
export function replace<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  const action = StackActions.replace(target(name), argsFor(name, args));
  afterInput(() => navigationRef.dispatch(action));
}

/** Opens `name` with every route below it removed: Back leaves the app. */
export function pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  if (!navigationRef.isReady()) return;
  const action = CommonActions.reset({
    index: 0,
    routes: [{ name: target(name), params: argsFor(name, args) }],
  });
  afterInput(() => {
    forgetEarlierPages();
    navigationRef.dispatch(action);
  });
}

/** Closes the current screen, handing `result` to the `push` that opened it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const key = navigationRef.getCurrentRoute()?.key;
  if (key !== undefined && result !== undefined) results.set(key, result);
  afterInput(() => navigationRef.dispatch(StackActions.pop()));
}

/**
 * The argument the current screen was opened with, as the route map types it.
 * Fields may still be missing at run time (a route opened without its argument).
 */
export function useRouteArgs<N extends RouteName>(_name: N): Partial<NonNullable<RouteArgsMap[N]>> {
  const params = useRoute().params;
  return (typeof params === 'object' && params !== null ? params : {}) as Partial<
    NonNullable<RouteArgsMap[N]>
  >;
}

/**
 * Opens `name` with only the customer's home below it: Back leads home, not out
 * of the app. The home comes first, alone, and the screen is pushed on it in a
 * step of its own, so that the browser's history holds the same two pages.
 */
export function openAboveHome<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  aboveHome(name, args);
}

/** A screen to open again after a launch, with the home below it. */
export function resumeAboveHome(resumed: { name: RouteName; args?: object }): void {
  aboveHome(resumed.name, resumed.args);
}

function aboveHome(name: string, args: object | undefined): void {
  if (!navigationRef.isReady()) return;
  const home = CommonActions.reset({ index: 0, routes: [{ name: customerHomeRoute }] });
  const above = StackActions.push(target(name), argsFor(name, args));
  afterInput(() => {
    forgetEarlierPages();
    navigationRef.dispatch(home);
    setTimeout(() => navigationRef.dispatch(above), 0);
  });
}

/**
 * A screen that finds itself alone on the stack (every screen below removed, or
 * opened straight from an address) puts the customer's home below itself, so
 * its back arrow and the system Back lead there instead of leaving the app.
 */
export function useHomeBelow(): void {
  const route = useRoute();
  const navigation = useNavigation();
  useEffect(() => {
    // After the stack has settled: a reset during its first mount is lost.
    const timer = setTimeout(() => {
      const routes = routesOf(navigation.getState());
      if (routes.length !== 1 || routes[0].key !== route.key) return;
      navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [
            { name: customerHomeRoute },
            { key: route.key, name: route.name, params: route.params },
          ],
        }),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation, route]);
}
