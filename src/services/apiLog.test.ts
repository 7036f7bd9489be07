import * as fc from 'fast-check';

import { localTimestamp, maskSecrets, requestLines, responseLines, warningLines } from './apiLog';

const secret = fc.string({ minLength: 1 }).map((s) => `SECRET<${s}>`);

/** Any JSON tree in which some objects carry "code" or "token" with a secret value. */
const treeWithSecrets: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('node'), { maxLength: 3 }),
    fc
      .tuple(
        fc.dictionary(fc.string(), tie('node'), { maxKeys: 3 }),
        fc.constantFrom('code', 'token'),
        secret,
      )
      .map(([object, key, value]) => ({ ...object, [key]: value })),
  ),
})).node;

test('no secret under "code" or "token" reaches any log block, at any depth', () => {
  fc.assert(
    fc.property(treeWithSecrets, (tree) => {
      const body = { data: tree };
      const text = [
        ...requestLines('POST', 'http://127.0.0.1/x', body),
        ...responseLines(200, 1, 1, JSON.stringify(body)),
        ...warningLines('Unauthorized', body),
      ].join('\n');
      expect(text).not.toContain('SECRET<');
    }),
  );
});

test('masking keeps everything else as it was', () => {
  expect(
    maskSecrets({ code: 1234, user: { token: 't', name: 'n' }, list: [{ code: null }] }),
  ).toEqual({ code: '***', user: { token: '***', name: 'n' }, list: [{ code: '***' }] });
});

test('timestamps are local, zero-padded, with milliseconds and no zone', () => {
  expect(localTimestamp(new Date(2024, 4, 1, 4, 3, 7, 5))).toBe('2024-05-01T04:03:07.005');
});
