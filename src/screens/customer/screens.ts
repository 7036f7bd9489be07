// The customer's screens, loaded together the first time one is needed.
export { AddCarScreen } from './garage/AddCarScreen';
export { CustomerHomeScreen } from './garage/CustomerHomeScreen';
export { HistoryScreen } from './history/HistoryScreen';
export { LocationPickerScreen } from './ordering/LocationPickerScreen';
export { OrderSummaryScreen } from './ordering/OrderSummaryScreen';
export { PaymentScreen } from './tracking/PaymentScreen';
export { RateScreen } from './tracking/RateScreen';
export { ReceiptScreen } from './tracking/ReceiptScreen';
export { SelectCarScreen } from './ordering/SelectCarScreen';
export { SelectServiceScreen } from './ordering/SelectServiceScreen';
export { TrackingScreen } from './tracking/TrackingScreen';
