import { Car } from '../models/Car';
import { isJsonObject, type JsonValue } from '../models/json';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';
import { ApiResponse } from './ApiResponse';
import { Prefetch, type ReadOwner } from './Prefetch';

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** The customer's cars on the server. */
export class CarService {
  private readonly _api: ApiClient;
  /** The car list read for the customer's home before it opens. */
  readonly carsAhead = new Prefetch<ApiResponse<Car[] | null>>();

  constructor(api: ApiClient) {
    this._api = api;
  }

  /**
   * The cars in the server's order. A failure, or a success without data, comes
   * back as the client answered it. A malformed car list is not a failure of the
   * request but a broken server: it rejects with a TypeError for the screen to handle.
   */
  async getCars(): Promise<ApiResponse<Car[] | null>> {
    const response = await this._api.get(endpoints.carList.path);
    // Nothing to convert: such a response carries no data of any type.
    if (!response.success || response.data === null) return response;
    const data = response.data;
    if (!Array.isArray(data)) {
      throw new TypeError(`The car list must be a list, not ${describe(data)}`);
    }
    const cars = data.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`Car ${index} must be an object, not ${describe(element)}`);
      }
      return Car.fromJson(element);
    });
    return ApiResponse.success(cars, response.message, response.pagination);
  }

  /** Reads `owner`'s cars for the home about to open; the home takes the read. */
  prefetchCars(owner: ReadOwner): Promise<unknown> {
    return this.carsAhead.start(owner, () => this.getCars());
  }

  addCar(car: Car): Promise<ApiResponse> {
    return this._api.post(endpoints.addCar.path, car.toJson());
  }
}
