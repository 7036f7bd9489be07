import { formatDistance } from '../models/formatDistance';
import { distanceBetween } from '../services/geodesy';
import type { PositionFix } from '../platform/positionFix';
import { LocationService } from '../services/LocationService';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignOutAware } from './StateRegistry';

/** A place to travel to, in degrees. */
export type GeoPoint = {
  readonly latitude: number;
  readonly longitude: number;
};

/** The phone's position, its address, and the distance to a destination, for every screen. */
export class LocationProvider extends ChangeNotifier implements SignOutAware {
  private readonly _locationService: LocationService;
  private _currentPosition: PositionFix | null = null;
  private _destination: GeoPoint | null = null;
  private _distance: number | null = null;
  private _hasPermission = false;
  private _address: string | null = null;

  constructor(locationService: LocationService) {
    super();
    this._locationService = locationService;
  }

  /** The last fix of the phone. */
  get currentPosition(): PositionFix | null {
    return this._currentPosition;
  }

  get destination(): GeoPoint | null {
    return this._destination;
  }

  /** Great-circle distance from `currentPosition` to `destination`, in kilometres. */
  get distance(): number | null {
    return this._distance;
  }

  /** The answer of the last permission check. */
  get hasPermission(): boolean {
    return this._hasPermission;
  }

  /**
   * Whether the last check found location refused for good, so that a screen can
   * send the user to the app's settings. Read afresh after every notification.
   */
  get permissionBlocked(): boolean {
    return this._locationService.permissionBlocked === true;
  }

  /** The address of the last fix taken by `getCurrentPosition`. */
  get address(): string | null {
    return this._address;
  }

  async checkPermission(): Promise<boolean> {
    const granted = await this._locationService.checkPermission();
    this._hasPermission = granted;
    this.notifyListeners();
    return granted;
  }

  /** Takes one fix and looks up its address; a failed fix clears the position known before. */
  async getCurrentPosition(): Promise<PositionFix | null> {
    try {
      const fix = await this._locationService.getCurrentPosition();
      this._currentPosition = fix;
      if (fix) {
        this._address = await this._locationService.getAddressFromCoordinates(
          fix.latitude,
          fix.longitude,
        );
      }
      this.notifyListeners();
      return fix;
    } catch {
      this.notifyListeners();
      return null;
    }
  }

  /** Follows the phone, keeping `distance` up to date while a destination is set. */
  async startTracking(): Promise<void> {
    if (!(await this.checkPermission())) return;
    this.notifyListeners();
    await this._locationService.startTracking((fix) => {
      this._currentPosition = fix;
      this._calculateDistance();
      this.notifyListeners();
    });
  }

  /** Ends tracking; the position, destination and distance stay as they are. */
  stopTracking(): void {
    this._locationService.stopTracking();
    this.notifyListeners();
  }

  setDestination(latitude: number, longitude: number): void {
    this._destination = { latitude, longitude };
    this._calculateDistance();
    this.notifyListeners();
  }

  /** Forgets the destination, so that the next account on the phone does not inherit it. */
  clearDestination(): void {
    this._destination = null;
    this._distance = null;
    this.notifyListeners();
  }

  clearOnSignOut(): void {
    this.clearDestination();
  }

  /** The distance for display: whole metres below 1 km, else kilometres to one decimal. */
  get formattedDistance(): string {
    return formatDistance(this._distance);
  }

  private _calculateDistance(): void {
    const position = this._currentPosition;
    const destination = this._destination;
    if (!position || !destination) return;
    const metres = distanceBetween(
      position.latitude,
      position.longitude,
      destination.latitude,
      destination.longitude,
    );
    this._distance = metres / 1000;
    this.notifyListeners();
  }
}
