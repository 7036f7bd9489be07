/** An order's screens name their order; opened without, they show the current order. */
export type OrderArgs = { order_id: number } | undefined;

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
  '/customer/payment': OrderArgs;
  '/customer/tracking': OrderArgs;
  '/customer/rate': OrderArgs;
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

/** The argument list of a route: nothing, its one argument, or an argument it may go without. */
export type ArgsOf<N extends RouteName> = N extends RouteName
  ? RouteArgsMap[N] extends undefined
    ? []
    : undefined extends RouteArgsMap[N]
      ? [args?: NonNullable<RouteArgsMap[N]>]
      : [args: RouteArgsMap[N]]
  : never;

/** The home of each role. */
export const customerHomeRoute = '/customer/home' satisfies RouteName;
export const mechanicHomeRoute = '/mechanic/home' satisfies RouteName;

export function homeRouteOf(isMechanic: boolean) {
  return isMechanic ? mechanicHomeRoute : customerHomeRoute;
}
