import type { JsonObject, JsonValue } from '../src/models/json';
import { ApiClient } from '../src/services/ApiClient';
import { StorageService } from '../src/services/StorageService';
import { fakeResponse } from './fakeResponse';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: JsonObject | undefined;
  headers: Record<string, string>;
}

export interface FakeReply {
  status?: number;
  body?: JsonValue;
  /** A body sent as it stands (an HTML error page, say) instead of `body` as JSON. */
  text?: string;
  /** No answer at all: the connection fails the way fetch fails without a network. */
  networkError?: boolean;
}

export type FakeRoute = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

const basePath = '/backend/api/v1/';

function respond(status: number, text: string): Response {
  const header = (name: string) =>
    name.toLowerCase() === 'content-type' ? 'application/json' : null;
  return fakeResponse(status, header, new TextEncoder().encode(text));
}

/**
 * The backend faked at fetch: a route table keyed "METHOD path" of canned
 * answers or handlers. Unknown routes answer 404. `hold()` keeps answers back
 * until `release()`, to look at a screen while it waits.
 */
export function fakeBackend(routes: Record<string, FakeRoute> = {}) {
  const requests: FakeRequest[] = [];
  let held: (() => void)[] | null = null;

  const fetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.startsWith(basePath)
      ? url.pathname.slice(basePath.length)
      : url.pathname;
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as JsonObject) : undefined,
      headers: { ...(init.headers as Record<string, string>) },
    };
    requests.push(request);
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
    const route = routes[`${request.method} ${path}`];
    const reply: FakeReply =
      route === undefined
        ? { status: 404, body: { message: 'not found' } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (reply.networkError) throw new TypeError('Network request failed');
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return respond(reply.status ?? 200, text);
  };

  /** The client's settings that reach this backend, for a client made elsewhere (the app's root). */
  const clientOptions = {
    baseUrl: 'http://127.0.0.1:8000/backend/api/v1',
    fetch,
    log: () => undefined,
  };

  return {
    routes,
    requests,
    fetch,
    clientOptions,
    /** Bodies sent to one endpoint, in order (compare with toEqual: key order does not matter). */
    bodies: (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path).map((r) => r.body),
    /** Requests to one endpoint, in order. */
    sent: (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path),
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const resume of waiting) resume();
    },
    /** A client of this backend; the token comes from `storage`, the phone's own store unless given. */
    client: (storage: { getToken(): Promise<string | null> } = new StorageService()) =>
      new ApiClient({ ...clientOptions, storage }),
  };
}
