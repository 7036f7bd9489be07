/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { secureStore } from './secureStore.web';

/**
 * The spy calls through to the real generateKey and only records it. Its calls add up over both
 * tests, which the count in the last test depends on.
 */
const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

/**
 * Reads the store behind the module's back, values only. It opens the same version without an
 * upgrade handler, so a setItem must already have created the object store.
 */
async function rawEntries(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('rovanta-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('entries').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return values;
}

test('a value comes back as saved, and the second save wins', async () => {
  expect(await secureStore.getItem('auth_token')).toBeNull();
  await secureStore.setItem('auth_token', 'first');
  await secureStore.setItem('auth_token', 'توکن-دوم');
  expect(await secureStore.getItem('auth_token')).toBe('توکن-دوم');
  await secureStore.deleteItem('auth_token');
  expect(await secureStore.getItem('auth_token')).toBeNull();
});

test('the browser keeps only ciphertext, under a key made non-extractable', async () => {
  await secureStore.setItem('auth_token', 'plain-secret-token');
  const entries = await rawEntries();
  // The encryption key sits in the same store but has no `iv`, so this filter leaves just the
  // sealed values.
  const sealed = entries.filter(
    (entry): entry is { iv: Uint8Array; data: ArrayBuffer } =>
      typeof entry === 'object' && entry !== null && 'iv' in entry,
  );
  expect(sealed).toHaveLength(1);
  const bytes = Buffer.from(new Uint8Array(sealed[0].data));
  // AES-GCM appends a 16-byte tag by default: 18 characters of plain text become 34 bytes.
  expect(bytes.length).toBeGreaterThan('plain-secret-token'.length);
  expect(bytes.toString('latin1')).not.toContain('plain-secret-token');
  // One key for the browser, made on first use and never extractable.
  expect(generateKey).toHaveBeenCalledTimes(1);
  expect(generateKey.mock.calls[0][1]).toBe(false);
});
