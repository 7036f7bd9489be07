import * as ExpoLocation from 'expo-location';

import { ApiClient, type ApiClientSettings } from './ApiClient';
import { AuthService } from './AuthService';
import { CarService } from './CarService';
import { CatalogueService } from './CatalogueService';
import { DutyRecord } from './DutyRecord';
import { LocationService, type LocationModule } from './LocationService';
import { MechanicService } from './MechanicService';
import { OfferClock } from './OfferClock';
import { OnDutyWork } from './OnDutyWork';
import { OrderService } from './OrderService';
import { PaymentService } from './PaymentService';
import { StorageService } from './StorageService';

/** What differs between the app and a test; the app passes none of it. */
export interface AppServicesConfig {
  /** How the backend is reached (address, fetch, log); the token always comes from the app's store. */
  readonly api?: ApiClientSettings;
  /** The phone's positioning and geocoder; expo-location unless a fake is handed in. */
  readonly location?: LocationModule;
}

/** The services of one run of the app, each made once, all over one client and one store. */
export interface AppServices {
  readonly storage: StorageService;
  readonly location: LocationService;
  readonly auth: AuthService;
  readonly cars: CarService;
  readonly catalogue: CatalogueService;
  readonly orders: OrderService;
  readonly payment: PaymentService;
  readonly mechanic: MechanicService;
  readonly offerClock: OfferClock;
  /** What the mechanic's duty keeps on the phone. */
  readonly dutyRecord: DutyRecord;
  /** The mechanic's background duty, with or without screens. */
  readonly duty: OnDutyWork;
}

export function createAppServices(config: AppServicesConfig = {}): AppServices {
  const storage = new StorageService();
  const api = new ApiClient({ ...config.api, storage });
  const orders = new OrderService(api);
  const location = new LocationService(config.location ?? ExpoLocation);
  const mechanic = new MechanicService(api, orders);
  const offerClock = new OfferClock(storage);
  const dutyRecord = new DutyRecord(storage);
  return {
    storage,
    location,
    auth: new AuthService(api, storage),
    cars: new CarService(api),
    catalogue: new CatalogueService(api),
    orders,
    payment: new PaymentService(api),
    mechanic,
    offerClock,
    dutyRecord,
    duty: new OnDutyWork({ mechanic, storage, location, offerClock, record: dutyRecord }),
  };
}
