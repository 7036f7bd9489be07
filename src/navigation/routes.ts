import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { OTPScreen } from '../screens/auth/OTPScreen';
import { SplashScreen } from '../screens/shared/SplashScreen';
import { lazyScreen, once, warmExports } from './lazyScreen';
import type { RouteName } from './routeNames';

// The start-up code holds the splash and the sign-in; each role's screens (and
// the profile both share) load when first needed, or when `preloadScreens` asks.
const customer = once(() => import('../screens/customer/screens'));
const mechanic = once(() => import('../screens/mechanic/screens'));
const profile = once(() => import('../screens/shared/ProfileScreen'));

/**
 * Starts loading every screen not yet loaded, so the next tap does not wait for
 * its code; then runs each screen's code, one screen per task, so its first
 * opening does not pay for that either.
 */
export function preloadScreens(): void {
  void customer().then(warmExports);
  void mechanic().then(warmExports);
  void profile().then(warmExports);
}

const PaymentScreen = lazyScreen(customer, (m) => m.PaymentScreen);
const RateScreen = lazyScreen(customer, (m) => m.RateScreen);
const ReceiptScreen = lazyScreen(customer, (m) => m.ReceiptScreen);
const ProfileScreen = lazyScreen(profile, (m) => m.ProfileScreen);
const MechanicHomeScreen = lazyScreen(mechanic, (m) => m.MechanicHomeScreen);
const OrderRequestScreen = lazyScreen(mechanic, (m) => m.OrderRequestScreen);
const NavigationScreen = lazyScreen(mechanic, (m) => m.NavigationScreen);
const MechanicHistoryScreen = lazyScreen(mechanic, (m) => m.MechanicHistoryScreen);
const CustomerHomeScreen = lazyScreen(customer, (m) => m.CustomerHomeScreen);
const AddCarScreen = lazyScreen(customer, (m) => m.AddCarScreen);
const SelectCarScreen = lazyScreen(customer, (m) => m.SelectCarScreen);
const SelectServiceScreen = lazyScreen(customer, (m) => m.SelectServiceScreen);
const LocationPickerScreen = lazyScreen(customer, (m) => m.LocationPickerScreen);
const OrderSummaryScreen = lazyScreen(customer, (m) => m.OrderSummaryScreen);
const TrackingScreen = lazyScreen(customer, (m) => m.TrackingScreen);
const HistoryScreen = lazyScreen(customer, (m) => m.HistoryScreen);

/** The named routes that open a screen; a name missing here shows the not-found page. */
export const routeTable: Readonly<Partial<Record<RouteName, ComponentType>>> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/otp': OTPScreen,
  '/customer/payment': PaymentScreen,
  '/customer/rate': RateScreen,
  '/customer/receipt': ReceiptScreen,
  '/profile': ProfileScreen,
  '/mechanic/home': MechanicHomeScreen,
  '/mechanic/order-request': OrderRequestScreen,
  '/mechanic/navigation': NavigationScreen,
  '/mechanic/history': MechanicHistoryScreen,
  '/customer/home': CustomerHomeScreen,
  '/customer/add-car': AddCarScreen,
  '/customer/select-car': SelectCarScreen,
  '/customer/select-service': SelectServiceScreen,
  '/customer/location-picker': LocationPickerScreen,
  '/customer/order-summary': OrderSummaryScreen,
  '/customer/tracking': TrackingScreen,
};

/** The names the generator is asked for, beyond the table. */
export const generatedRouteNames = ['/history'] as const satisfies readonly RouteName[];

/**
 * The extra routes: only "/history" is answered, with the customer's order
 * history; every other name gets no route and so the not-found page.
 */
export function generateRoute(name: string): ComponentType | null {
  switch (name) {
    case '/history':
      return HistoryScreen;
    default:
      return null;
  }
}

/** The web address of a route name: the name itself, "/" for the splash. */
export function pathOf(name: string): string {
  return name === '/' ? '' : name.replace(/^\//, '');
}
