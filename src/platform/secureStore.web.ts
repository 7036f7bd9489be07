/**
 * The browser has no keystore: values are kept in IndexedDB, encrypted with
 * AES-GCM under a non-extractable key that never leaves the browser.
 */

const databaseName = 'rovanta-secure';
const storeName = 'entries';
/**
 * Kept in the same object store as the sealed values, so no caller may use this name for a value
 * of its own.
 */
const keyName = '__encryption_key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Holds the promise rather than the database, so calls that overlap share one open.
 */
let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  if (!database) {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    database = request(req);
    // A failed open is forgotten so that the next call tries again; the caller waiting on this one
    // still gets the rejection.
    database.catch(() => {
      database = undefined;
    });
  }
  return database;
}

async function read<T>(key: string): Promise<T | undefined> {
  const db = await open();
  return request(db.transaction(storeName).objectStore(storeName).get(key)) as Promise<
    T | undefined
  >;
}

async function write(key: string, value: unknown): Promise<void> {
  const db = await open();
  // An IndexedDB transaction commits itself once no request is pending, so no other await may come
  // between opening it and the put.
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
}

async function remove(key: string): Promise<void> {
  const db = await open();
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).delete(key));
}

let cryptoKey: Promise<CryptoKey> | undefined;

function encryptionKey(): Promise<CryptoKey> {
  if (!cryptoKey) {
    // Assigned before the read inside has finished, so overlapping calls in this page share one
    // key instead of each making its own.
    cryptoKey = (async () => {
      const stored = await read<CryptoKey>(keyName);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out: if this write fails, nothing is sealed under a key that a
      // reload could not find.
      await write(keyName, created);
      return created;
    })();
    cryptoKey.catch(() => {
      cryptoKey = undefined;
    });
  }
  return cryptoKey;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = await read<Sealed>(key);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await encryptionKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
      await remove(key);
      return null;
    }
  },

  async setItem(key: string, value: string): Promise<void> {
    // A new 12-byte nonce for each write, since AES-GCM must not repeat one under the same key; it
    // is stored beside the data because decrypting needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await write(key, sealed);
  },

  deleteItem: (key: string): Promise<void> => remove(key),

  /** Opens the database and reads (or makes) the key, so that the next write is one step. */
  async prepare(): Promise<void> {
    await encryptionKey();
  },
};
