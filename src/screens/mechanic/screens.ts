// The mechanic's screens, loaded together the first time one is needed.
export { MechanicHistoryScreen } from './history/MechanicHistoryScreen';
export { MechanicHomeScreen } from './home/MechanicHomeScreen';
export { NavigationScreen } from './job/NavigationScreen';
export { OrderRequestScreen } from './offer/OrderRequestScreen';
