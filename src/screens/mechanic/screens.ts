// The mechanic's screens, loaded together the first time one is needed.
export { MechanicHistoryScreen } from './MechanicHistoryScreen';
export { MechanicHomeScreen } from './MechanicHomeScreen';
export { NavigationScreen } from './NavigationScreen';
export { OrderRequestScreen } from './OrderRequestScreen';
