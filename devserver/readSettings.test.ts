/*
 * Checks how environment variables become settings: the defaults, every variable set at once,
 * values that must be refused, and one limit changed alone. The variables are passed as a plain
 * object and the project folder as an argument, so no test depends on the environment it runs in.
 */
import path from 'node:path';

import { defaultSignInLimits, tehranCentre } from './buildServer';
import { defaultMechanicPhones, readSettings } from './readSettings';

/**
 * Only used to build paths; the tests create nothing there.
 */
const root = '/srv/rovanta';

test('defaults: loopback port 8000, the data file under devserver/, dist/ as the web root', () => {
  const settings = readSettings({}, root);
  // toEqual treats a key holding undefined like a missing one, so otpCode and publicOrigin may be
  // either. Windows are in seconds: 86,400 is a day and 900 a quarter of an hour.
  expect(settings).toEqual({
    host: '127.0.0.1',
    port: 8000,
    server: {
      dbPath: path.join(root, 'devserver', 'data', 'rovanta.sqlite'),
      otpCode: undefined,
      otpCooldownSeconds: 30,
      mechanicPhones: defaultMechanicPhones,
      tokenLifetimeDays: 30,
      signInLimits: {
        sendPerPhoneAddress: { count: 10, windowSeconds: 86_400 },
        sendPerPhone: { count: 250, windowSeconds: 86_400 },
        sendPerAddress: { count: 20, windowSeconds: 900 },
        checkPerPhoneAddress: { count: 20, windowSeconds: 86_400 },
        checkPerPhone: { count: 500, windowSeconds: 86_400 },
        checkPerAddress: { count: 30, windowSeconds: 900 },
      },
      orderLimit: { count: 5, windowSeconds: 60 },
      webRoot: path.join(root, 'dist'),
      basePoint: tehranCentre,
      publicOrigin: undefined,
      logger: false,
    },
  });
});

test('every ROVANTA_ setting is read', () => {
  // No two limits here are alike, so variables read into each other's place would show.
  const settings = readSettings(
    {
      ROVANTA_HOST: '0.0.0.0',
      ROVANTA_PORT: '0',
      ROVANTA_DB: ':memory:',
      ROVANTA_OTP_CODE: '4321',
      ROVANTA_OTP_COOLDOWN: '0',
      ROVANTA_MECHANIC_PHONES: '09111111111, 09122222222',
      ROVANTA_TOKEN_DAYS: '7',
      ROVANTA_LIMIT_SEND_PHONE_ADDRESS: '2/30',
      ROVANTA_LIMIT_SEND_PHONE: '3/60',
      ROVANTA_LIMIT_SEND_ADDRESS: '100 / 3600',
      ROVANTA_LIMIT_CHECK_PHONE_ADDRESS: '4/90',
      ROVANTA_LIMIT_CHECK_PHONE: '6/120',
      ROVANTA_LIMIT_CHECK_ADDRESS: '1000/1',
      ROVANTA_LIMIT_ORDERS: '7/10',
      ROVANTA_WEB_ROOT: 'build/web',
      ROVANTA_BASE_POINT: '29.61, 52.53',
      ROVANTA_PUBLIC_ORIGIN: 'http://192.168.1.5:8000',
      ROVANTA_LOG: '1',
    },
    root,
  );
  // Spaces around commas and slashes are dropped, a relative web root is taken from the project
  // folder, and ":memory:" is not turned into a path. The zeros for port and cooldown stay zeros
  // instead of falling back to the defaults.
  expect(settings).toEqual({
    host: '0.0.0.0',
    port: 0,
    server: {
      dbPath: ':memory:',
      otpCode: '4321',
      otpCooldownSeconds: 0,
      mechanicPhones: ['09111111111', '09122222222'],
      tokenLifetimeDays: 7,
      signInLimits: {
        sendPerPhoneAddress: { count: 2, windowSeconds: 30 },
        sendPerPhone: { count: 3, windowSeconds: 60 },
        sendPerAddress: { count: 100, windowSeconds: 3600 },
        checkPerPhoneAddress: { count: 4, windowSeconds: 90 },
        checkPerPhone: { count: 6, windowSeconds: 120 },
        checkPerAddress: { count: 1000, windowSeconds: 1 },
      },
      orderLimit: { count: 7, windowSeconds: 10 },
      webRoot: path.join(root, 'build', 'web'),
      basePoint: { latitude: 29.61, longitude: 52.53 },
      publicOrigin: 'http://192.168.1.5:8000',
      logger: true,
    },
  });
});

// Several of these would slip past a loose check: "80a" starts with a number, 70000 is above the
// highest port, 65535, a latitude of 135 is beyond 90, and one bad phone spoils a list whose other
// entry is fine. Both halves of a limit must be above zero.
test.each([
  ['ROVANTA_PORT', '80a'],
  ['ROVANTA_PORT', '70000'],
  ['ROVANTA_OTP_CODE', '12345'],
  ['ROVANTA_OTP_COOLDOWN', '-1'],
  ['ROVANTA_MECHANIC_PHONES', '09120000001,12345'],
  ['ROVANTA_BASE_POINT', '35.7'],
  ['ROVANTA_BASE_POINT', '135,51'],
  ['ROVANTA_PUBLIC_ORIGIN', 'http://host/path'],
  ['ROVANTA_TOKEN_DAYS', '0'],
  ['ROVANTA_TOKEN_DAYS', '1.5'],
  ['ROVANTA_LIMIT_SEND_PHONE', '0/900'],
  ['ROVANTA_LIMIT_SEND_ADDRESS', '5/0'],
  ['ROVANTA_LIMIT_CHECK_PHONE', '10'],
  ['ROVANTA_LIMIT_CHECK_ADDRESS', 'off'],
  ['ROVANTA_LIMIT_CHECK_PHONE_ADDRESS', '-3/60'],
  ['ROVANTA_LIMIT_ORDERS', '0/60'],
])('refuses %s=%s at start-up, naming the variable', (name, value) => {
  // A string given to toThrow has to occur in the error's message, which is how the variable's
  // name is checked.
  expect(() => readSettings({ [name]: value }, root)).toThrow(name);
});

test('one limit set leaves the others at their defaults', () => {
  const { signInLimits } = readSettings({ ROVANTA_LIMIT_CHECK_PHONE: '50/60' }, root).server;
  // The changed limit comes after the spread and so replaces its default; the other five must be
  // untouched.
  expect(signInLimits).toEqual({
    ...defaultSignInLimits,
    checkPerPhone: { count: 50, windowSeconds: 60 },
  });
});
