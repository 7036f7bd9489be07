/** A fetch Response made from a status, a header lookup and the body's bytes, as tests need it. */
export function fakeResponse(
  status: number,
  header: (name: string) => string | null,
  body: Uint8Array,
): Response {
  const make = (): Response =>
    ({
      status,
      ok: status >= 200 && status < 300,
      headers: { get: header },
      text: async () => new TextDecoder().decode(body),
      // A copy: a Node Buffer may be a view into a larger shared pool.
      arrayBuffer: async () => new Uint8Array(body).buffer,
      json: async () => JSON.parse(new TextDecoder().decode(body)),
      clone: make,
    }) as unknown as Response;
  return make();
}
