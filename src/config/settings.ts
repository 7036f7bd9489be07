/** The server origin: set at build time, or the page's own origin on the web. */
function serverOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8000';
}

export const apiBasePath = '/backend/api/v1';

export function apiBaseUrl(): string {
  return serverOrigin() + apiBasePath;
}
