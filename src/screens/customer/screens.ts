// The customer's screens, loaded together the first time one is needed.
export { AddCarScreen } from './AddCarScreen';
export { CustomerHomeScreen } from './CustomerHomeScreen';
export { HistoryScreen } from './HistoryScreen';
export { LocationPickerScreen } from './LocationPickerScreen';
export { OrderSummaryScreen } from './OrderSummaryScreen';
export { PaymentScreen } from './PaymentScreen';
export { RateScreen } from './RateScreen';
export { SelectCarScreen } from './SelectCarScreen';
export { SelectServiceScreen } from './SelectServiceScreen';
export { TrackingScreen } from './TrackingScreen';
