/** How each endpoint is called: its method, its path under the base URL, and who may call it. */
export interface Endpoint {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  /** Carries the bearer token; only the two sign-in calls go without. */
  readonly auth: boolean;
}

function endpoint(method: Endpoint['method'], path: string, auth = true): Endpoint {
  return { method, path, auth };
}

/** Every endpoint the app calls. */
export const endpoints = {
  sendOtp: endpoint('POST', 'auth/send-otp', false),
  verifyOtp: endpoint('POST', 'auth/verify-otp', false),
  updateProfile: endpoint('PUT', 'auth/profile'),
  carList: endpoint('GET', 'cars/list'),
  addCar: endpoint('POST', 'cars/add'),
  serviceList: endpoint('GET', 'services/list'),
  oilsAndFilters: endpoint('GET', 'services/oils'),
  calculatePrice: endpoint('POST', 'services/calculate'),
  createOrder: endpoint('POST', 'orders/create'),
  orderHistory: endpoint('GET', 'orders/history'),
  orderDetails: endpoint('GET', 'orders/details'),
  cancelOrder: endpoint('POST', 'orders/cancel'),
  rateOrder: endpoint('POST', 'orders/rate'),
  requestPayment: endpoint('POST', 'payment/request'),
  mechanicOrders: endpoint('GET', 'mechanic/orders'),
  mechanicAvailability: endpoint('POST', 'mechanic/availability'),
  mechanicLocation: endpoint('POST', 'mechanic/location'),
  acceptOrder: endpoint('POST', 'mechanic/accept-order'),
  offerStatus: endpoint('GET', 'mechanic/offer-status'),
  updateOrderStatus: endpoint('PUT', 'admin/orders'),
} as const satisfies Record<string, Endpoint>;
