import { isJsonObject, readValue } from '../models/json';
import { ApiClient } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { endpoints } from './endpoints';

/** What the server hands back for an online payment. */
export interface PaymentLink {
  /** The gateway page; null when the answer carried none. */
  readonly paymentUrl: string | null;
}

/** The online gateway, reached only through the link the backend returns. */
export class PaymentService {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  /**
   * Asks for a gateway link for the order. A success without data comes back
   * as it is (data null); a "payment_url" that is absent, null or not a text
   * reads as no link.
   */
  async requestPayment(orderId: number): Promise<ApiResponse<PaymentLink | null>> {
    const response = await this._api.post(endpoints.requestPayment.path, { order_id: orderId });
    if (!response.success || response.data === null) return response;
    const data = response.data;
    const url = isJsonObject(data) ? readValue(data, 'payment_url') : undefined;
    return ApiResponse.success<PaymentLink>(
      { paymentUrl: typeof url === 'string' ? url : null },
      response.message,
      response.pagination,
    );
  }
}
