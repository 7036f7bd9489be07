import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { OTPScreen } from '../screens/auth/OTPScreen';
import { MechanicHomeScreen } from '../screens/mechanic/MechanicHomeScreen';
import { OrderRequestScreen } from '../screens/mechanic/OrderRequestScreen';
import { MechanicHistoryScreen } from '../screens/mechanic/MechanicHistoryScreen';
import { NavigationScreen } from '../screens/mechanic/NavigationScreen';
import { LocationPickerScreen } from '../screens/customer/LocationPickerScreen';
import { OrderSummaryScreen } from '../screens/customer/OrderSummaryScreen';
import { SelectServiceScreen } from '../screens/customer/SelectServiceScreen';
import { CustomerHomeScreen } from '../screens/customer/CustomerHomeScreen';
import { AddCarScreen } from '../screens/customer/AddCarScreen';
import { SelectCarScreen } from '../screens/customer/SelectCarScreen';
import { TrackingScreen } from '../screens/customer/TrackingScreen';
import { HistoryScreen } from '../screens/customer/HistoryScreen';
import { PaymentScreen } from '../screens/customer/PaymentScreen';
import { RateScreen } from '../screens/customer/RateScreen';
import { ProfileScreen } from '../screens/shared/ProfileScreen';
import { SplashScreen } from '../screens/shared/SplashScreen';
import type { RouteName } from './routeNames';

/** The named routes that open a screen; a name missing here shows the not-found page. */
export const routeTable: Readonly<Partial<Record<RouteName, ComponentType>>> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/otp': OTPScreen,
  '/customer/payment': PaymentScreen,
  '/customer/rate': RateScreen,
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
