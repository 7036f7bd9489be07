import * as ExpoLocation from 'expo-location';

import { toPositionFix, type PositionFix } from '../platform/positionFix';
import { Generation, type Ticket } from './Generation';

/** The part of expo-location this service uses; tests hand in a fake. */
export type LocationModule = Pick<
  typeof ExpoLocation,
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getCurrentPositionAsync'
  | 'watchPositionAsync'
  | 'reverseGeocodeAsync'
>;

/** Shown when no address can be found for a point. */
export const UNKNOWN_ADDRESS = 'موقعیت انتخابی';

const ADDRESS_SEPARATOR = '، ';

type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

function readPermission(response: ExpoLocation.LocationPermissionResponse): PermissionAnswer {
  if (response.status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
  // "undetermined" means never asked: like a plain refusal, it may still be asked for.
  if (response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/** The app's only contact with the phone's positioning hardware and the reverse geocoder. */
export class LocationService {
  private readonly _location: LocationModule;
  private _positionSubscription: ExpoLocation.LocationSubscription | null = null;
  private _permissionBlocked = false;
  private _granted = false;
  private readonly _grantListeners = new Set<() => void>();
  // Every start and stop begins a new generation, so that a start still waiting on the
  // platform can tell that a later call has overtaken it.
  private readonly _tracking = new Generation();
  // The ticket of the start that made `_positionSubscription`; null while none is held.
  private _subscriptionTicket: Ticket | null = null;

  /** `location` is expo-location in the app, a fake in tests. */
  constructor(location: LocationModule) {
    this._location = location;
  }

  /**
   * Whether the app may read the location now, asking the user when that is still possible.
   * Errors of the platform reach the caller.
   */
  async checkPermission(): Promise<boolean> {
    // With the location service off a prompt could not help.
    if (!(await this._location.hasServicesEnabledAsync())) return false;
    const before = await this._location.getForegroundPermissionsAsync();
    if (readPermission(before) === 'granted') {
      this._permissionBlocked = false;
      this._noteGranted(true);
      return true;
    }
    // Android reports a first prompt that was dismissed (tapped beside it) exactly as a
    // refusal for good, yet shows the prompt again when asked. So the app always asks:
    // where the refusal is for good the platform answers at once without a prompt.
    let answer = readPermission(await this._location.requestForegroundPermissionsAsync());
    // Refused for good only when it was refused before this prompt, never by a first one.
    if (answer === 'deniedForever' && before.status !== ExpoLocation.PermissionStatus.DENIED) {
      answer = 'denied';
    }
    this._permissionBlocked = answer === 'deniedForever';
    this._noteGranted(answer === 'granted');
    return answer === 'granted';
  }

  /**
   * Whether the location may be read now, without asking anyone: "off" when the
   * phone's location service is switched off. Never throws.
   */
  async permissionNow(): Promise<'granted' | 'refused' | 'off'> {
    try {
      if (!(await this._location.hasServicesEnabledAsync())) return 'off';
      const granted =
        readPermission(await this._location.getForegroundPermissionsAsync()) === 'granted';
      this._noteGranted(granted);
      return granted ? 'granted' : 'refused';
    } catch {
      return 'refused';
    }
  }

  /** Calls `listener` each time the permission is found given after it was not; returns the unsubscribe. */
  onGranted(listener: () => void): () => void {
    this._grantListeners.add(listener);
    return () => this._grantListeners.delete(listener);
  }

  private _noteGranted(granted: boolean): void {
    const was = this._granted;
    this._granted = granted;
    if (!granted || was) return;
    for (const listener of [...this._grantListeners]) listener();
  }

  /**
   * Whether the last check found the permission refused for good: only the app's
   * settings can give it now.
   */
  get permissionBlocked(): boolean {
    return this._permissionBlocked;
  }

  /** One high-accuracy fix, or null when it is refused or fails. */
  async getCurrentPosition(): Promise<PositionFix | null> {
    try {
      if (!(await this.checkPermission())) return null;
      const location = await this._location.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
      });
      return toPositionFix(location);
    } catch {
      return null;
    }
  }

  /**
   * Calls `callback` with every fix after the phone has moved at least 10 m. Only one
   * subscription ever runs: a new start replaces the earlier one, and of overlapping starts
   * the latest wins. Does nothing when permission is refused.
   */
  async startTracking(callback: (fix: PositionFix) => void): Promise<void> {
    const ticket = this._tracking.next();

    if (!(await this.checkPermission()) || !ticket.isCurrent()) return;
    this._removeSubscription();

    const subscription = await this._location.watchPositionAsync(
      { accuracy: ExpoLocation.Accuracy.High, distanceInterval: 10 },
      (location) => {
        // Fixes can arrive before the subscription is handed back; a start that has been
        // overtaken meanwhile must not deliver them. Once held, a subscription delivers
        // until it is removed, even while a later start is still being decided.
        if (ticket.isCurrent() || ticket === this._subscriptionTicket) {
          callback(toPositionFix(location));
        }
      },
    );
    if (!ticket.isCurrent()) {
      subscription.remove();
      return;
    }
    this._positionSubscription = subscription;
    this._subscriptionTicket = ticket;
  }

  /** Ends tracking at once, including a start still waiting on the platform. */
  stopTracking(): void {
    this._tracking.next();
    this._removeSubscription();
  }

  /** The street, locality and sub-administrative area of the point; never fails. */
  async getAddressFromCoordinates(latitude: number, longitude: number): Promise<string> {
    try {
      const placemarks = await this._location.reverseGeocodeAsync({ latitude, longitude });
      if (placemarks.length === 0) return UNKNOWN_ADDRESS;
      const { street, city, subregion } = placemarks[0];
      return [street, city, subregion].filter((part) => !!part).join(ADDRESS_SEPARATOR);
    } catch {
      // The web has no reverse geocoder; devices may lack one or be offline.
      return UNKNOWN_ADDRESS;
    }
  }

  private _removeSubscription(): void {
    this._positionSubscription?.remove();
    this._positionSubscription = null;
    this._subscriptionTicket = null;
  }
}
