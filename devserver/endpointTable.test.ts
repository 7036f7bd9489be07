/**
 * Every endpoint in the app's table is answered by this backend with the method
 * the app uses, and guarded exactly as the table says.
 */
import { endpoints } from '../src/services/endpoints';
import { TestBackend } from './testing/TestBackend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.app.close());

describe.each(Object.entries(endpoints))('%s', (_name, { method, path, auth }) => {
  test(auth ? 'refuses a call without a token' : 'is open, and refuses bad input', async () => {
    const answer = await backend.request(method, path, method === 'GET' ? {} : { body: {} });
    expect(typeof answer.body.message).toBe('string');
    if (auth) {
      expect(answer.status).toBe(401);
    } else {
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.status).not.toBe(401);
      expect(answer.status).not.toBe(404);
    }
  });
});
