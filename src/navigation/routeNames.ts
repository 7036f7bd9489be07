/** Every route name of the app and the argument it takes (`undefined`: none). */
export interface RouteArgsMap {
  '/': undefined;
  '/login': undefined;
  '/otp': { phone: string };
  '/customer/home': undefined;
  '/customer/select-service': undefined;
  '/customer/select-car': undefined;
  '/customer/location-picker': undefined;
  '/customer/order-summary': undefined;
  '/customer/payment': undefined;
  '/customer/tracking': undefined;
  '/customer/rate': undefined;
  '/customer/receipt': { order_id: number };
  '/customer/add-car': undefined;
  '/profile': undefined;
  '/mechanic/home': undefined;
  '/mechanic/order-request': undefined;
  '/mechanic/history': undefined;
  '/mechanic/navigation': { order_id: number };
  '/history': undefined;
}

export type RouteName = keyof RouteArgsMap;

/** The argument list of a route: nothing, or its one argument. */
export type ArgsOf<N extends RouteName> = N extends RouteName
  ? RouteArgsMap[N] extends undefined
    ? []
    : [args: RouteArgsMap[N]]
  : never;

/** The home of each role. */
export const customerHomeRoute = '/customer/home' satisfies RouteName;
export const mechanicHomeRoute = '/mechanic/home' satisfies RouteName;

export function homeRouteOf(isMechanic: boolean) {
  return isMechanic ? mechanicHomeRoute : customerHomeRoute;
}
