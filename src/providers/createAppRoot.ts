import { setOnDutyRunner } from '../platform/onDutyService';
import {
  createAppServices,
  type AppServices,
  type AppServicesConfig,
} from '../services/AppServices';
import { AuthProvider } from './AuthProvider';
import { LocationProvider } from './LocationProvider';
import { MechanicDuty } from './MechanicDuty';
import { MechanicFigures } from './MechanicFigures';
import { OrderProvider } from './OrderProvider';
import { StateRegistry, stateMaker } from './StateRegistry';

/** Everything one run of the app shares: its services and the state objects over them. */
export interface AppRoot {
  readonly services: AppServices;
  readonly state: StateRegistry;
}

/** The one place the services and state objects are made; the root calls it once. */
export function createAppRoot(config: AppServicesConfig = {}): AppRoot {
  const services = createAppServices(config);
  const state = new StateRegistry([
    stateMaker(AuthProvider, () => new AuthProvider(services.auth, services.storage)),
    stateMaker(OrderProvider, () => new OrderProvider(services.orders)),
    stateMaker(LocationProvider, () => new LocationProvider(services.location)),
    stateMaker(MechanicDuty, () => new MechanicDuty(services.mechanic, services.duty)),
    stateMaker(MechanicFigures, () => new MechanicFigures()),
  ]);
  // The on-duty task's deliveries go to this root's duty from now on, screens or none.
  setOnDutyRunner((fix) => services.duty.runTask(fix));
  // Whoever is signed in, a service restored for nobody ends at launch.
  void services.duty.settleAtLaunch();
  return { services, state };
}
