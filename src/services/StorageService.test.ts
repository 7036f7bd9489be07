/*
 * Checks what StorageService gives back after saves, clears and unreadable content. Values are
 * often written by one instance and read by another, because an instance remembers its token and
 * could answer without asking the store.
 */
import { StorageService } from './StorageService';

const user = {
  id: 7,
  name: 'رضا',
  user_type: 'mechanic',
  mechanic: { id: 3, rating: 4.5, documents_verified: true, tags: ['a', null] },
};

test('a fresh install has nothing stored', async () => {
  const storage = new StorageService();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserData()).toBeNull();
  expect(await storage.getLastPhone()).toBeNull();
});

test('values survive a new instance, the user key for key', async () => {
  await new StorageService().saveUserData(user);
  await new StorageService().saveToken('first');
  await new StorageService().saveToken('second');
  await new StorageService().saveLastPhone('09121111111');
  // This instance has no token in memory yet, so getToken has to ask the keystore, where the
  // second save replaced the first.
  const later = new StorageService();
  expect(await later.getUserData()).toEqual(user);
  expect(await later.getToken()).toBe('second');
  expect(await later.getLastPhone()).toBe('09121111111');
});

test('clearAll removes the token, the user and the last phone', async () => {
  const storage = new StorageService();
  await storage.saveToken('t');
  await storage.saveUserData(user);
  await storage.saveLastPhone('09121111111');
  // Afterwards the instance remembers the token as null, so getToken answers from memory, while
  // the user and phone are looked up again.
  await storage.clearAll();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserData()).toBeNull();
  expect(await storage.getLastPhone()).toBeNull();
});

test('the preferences handle is opened once', async () => {
  const storage = new StorageService();
  expect(await storage.prefs).toBe(await storage.prefs);
});

test('the place in the app outlives a new instance, is read back whole, and goes with the rest', async () => {
  const place = { user_id: 5, route: '/customer/tracking', args: { order_id: 41 } };
  await new StorageService().savePlace(place);
  const later = new StorageService();
  expect(await later.getPlace()).toEqual(place);
  await later.clearPlace();
  expect(await later.getPlace()).toBeNull();
  await later.savePlace(place);
  await later.clearAll();
  expect(await later.getPlace()).toBeNull();
});

// The first text makes JSON.parse throw; the other two parse but are no objects. Both paths must
// end in null.
test.each(['not json', '[1,2]', 'null'])(
  'a kept place %j that is no object reads as none',
  async (text) => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
      setItem: (key: string, value: string) => Promise<void>;
    };
    // Written directly under the key, since savePlace would stringify the text into valid JSON and
    // the parse failure would not occur.
    await AsyncStorage.setItem('customer_place', text);
    expect(await new StorageService().getPlace()).toBeNull();
  },
);
