/*
 * Turns environment variables into the host, port and server options the dev server starts with,
 * and builds the help text that describes them. Values pass through one reader that trims them and
 * treats blank as unset, so defaults apply in both cases. Those with a fixed form are then checked
 * by pattern or range, and the first bad one throws, so partly valid settings are not returned.
 * The sign-in limits come from one table that feeds both the help lines and the parsing.
 */
import path from 'node:path';

import type { ServerOptions, SignInLimits } from './buildServer';
import { defaultOrderLimit, defaultSignInLimits, tehranCentre } from './buildServer';
import type { RateLimit } from './SlidingWindowLimiter';

/** Environment variables, as `process.env` holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Paths inside `server` are already absolute, apart from a `:memory:` database, so a later change
 * of working directory does not affect them.
 */
export interface Settings {
  host: string;
  port: number;
  server: ServerOptions;
}

/**
 * Order matters: sign-in picks a mechanic's first name by the phone's position in the list, so
 * swapping two phones swaps the names they are given.
 */
export const defaultMechanicPhones = ['09120000001', '09120000002', '09120000003'];

/** The sign-in limits: each variable, the limit it sets, and what it counts. */
const limitVariables: [name: string, key: keyof SignInLimits, what: string][] = [
  [
    'ROVANTA_LIMIT_SEND_PHONE_ADDRESS',
    'sendPerPhoneAddress',
    'codes sent to one phone asked for from one client address',
  ],
  ['ROVANTA_LIMIT_SEND_PHONE', 'sendPerPhone', 'codes sent to one phone, from all addresses'],
  ['ROVANTA_LIMIT_SEND_ADDRESS', 'sendPerAddress', 'codes asked for from one client address'],
  [
    'ROVANTA_LIMIT_CHECK_PHONE_ADDRESS',
    'checkPerPhoneAddress',
    'wrong code checks for one phone from one client address',
  ],
  [
    'ROVANTA_LIMIT_CHECK_PHONE',
    'checkPerPhone',
    'wrong code checks for one phone, from all addresses',
  ],
  ['ROVANTA_LIMIT_CHECK_ADDRESS', 'checkPerAddress', 'code checks from one client address'],
];

/**
 * Writes a limit in the form `readLimit` parses, so a default shown in the help can be pasted
 * back: 5 per 900 seconds gives "5/900".
 */
const limitText = (limit: RateLimit) => `${limit.count}/${limit.windowSeconds}`;

/** Every setting, its variable and what it does; printed by `--help` and kept in the README. */
export const settingDocs: [name: string, meaning: string][] = [
  ['ROVANTA_HOST', 'address to listen on (default 127.0.0.1; 0.0.0.0 lets phones on the LAN in)'],
  ['ROVANTA_PORT', 'port to listen on (default 8000; 0 picks a free one)'],
  ['ROVANTA_DB', 'SQLite file (default devserver/data/rovanta.sqlite; ":memory:" keeps nothing)'],
  ['ROVANTA_OTP_CODE', 'fixed four-digit sign-in code instead of random ones'],
  [
    'ROVANTA_OTP_COOLDOWN',
    'seconds before a phone gets a new code for one address; asking sooner keeps it (default 30)',
  ],
  [
    'ROVANTA_MECHANIC_PHONES',
    `comma-separated mechanic phones (default ${defaultMechanicPhones.join(',')})`,
  ],
  ['ROVANTA_TOKEN_DAYS', 'days a sign-in token is accepted (default 30)'],
  ...limitVariables.map(([name, key, what]): [string, string] => [
    name,
    `${what}: "count/seconds" (default ${limitText(defaultSignInLimits[key])})`,
  ]),
  [
    'ROVANTA_LIMIT_ORDERS',
    `orders one customer places: "count/seconds" (default ${limitText(defaultOrderLimit)})`,
  ],
  ['ROVANTA_WEB_ROOT', 'folder of the exported web app served at / (default dist)'],
  ['ROVANTA_BASE_POINT', '"latitude,longitude" that transport is priced from (default Tehran)'],
  ['ROVANTA_PUBLIC_ORIGIN', "origin written into payment links (default: the request's own)"],
  ['ROVANTA_LOG', '1 writes a log line per request'],
];

/**
 * JSON quoting makes stray characters in the value visible. The `never` return type lets callers
 * go on without a return after the call.
 */
function fail(name: string, value: string, expected: string): never {
  throw new Error(`${name}=${JSON.stringify(value)} is not ${expected}`);
}

/** Reads the ROVANTA_ variables; paths are relative to `projectRoot`. Throws on a bad value. */
export function readSettings(env: Environment, projectRoot: string): Settings {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    // Blank counts as unset, so `ROVANTA_PORT=` falls back to 8000 instead of failing as an empty
    // port.
    return value === '' ? undefined : value;
  };

  const host = read('ROVANTA_HOST') ?? '127.0.0.1';
  const portText = read('ROVANTA_PORT') ?? '8000';
  const port = Number(portText);
  // The digits test is needed beside the range: `Number` also accepts "1e3" and "0x50", and "abc"
  // gives NaN, which is not above 65535.
  if (!/^\d+$/.test(portText) || port > 65535) fail('ROVANTA_PORT', portText, 'a port number');

  const dbText = read('ROVANTA_DB') ?? path.join('devserver', 'data', 'rovanta.sqlite');
  // `:memory:` is SQLite's own name for a database without a file; resolving it would turn it into
  // a path under the project root.
  const dbPath = dbText === ':memory:' ? dbText : path.resolve(projectRoot, dbText);

  const otpCode = read('ROVANTA_OTP_CODE');
  if (otpCode !== undefined && !/^\d{4}$/.test(otpCode)) {
    fail('ROVANTA_OTP_CODE', otpCode, 'four digits');
  }
  const cooldownText = read('ROVANTA_OTP_COOLDOWN') ?? '30';
  if (!/^\d+$/.test(cooldownText)) fail('ROVANTA_OTP_COOLDOWN', cooldownText, 'whole seconds');

  const phonesText = read('ROVANTA_MECHANIC_PHONES');
  const mechanicPhones = phonesText
    ? phonesText.split(',').map((phone) => phone.trim())
    : defaultMechanicPhones;
  // An empty entry fails as well, so the trailing comma in "09120000001," is refused instead of
  // adding a blank phone.
  for (const phone of mechanicPhones) {
    if (!/^09\d{9}$/.test(phone))
      fail('ROVANTA_MECHANIC_PHONES', phone, 'a phone like 09120000001');
  }

  const basePointText = read('ROVANTA_BASE_POINT');
  let basePoint = tehranCentre;
  if (basePointText) {
    const [latitude, longitude] = basePointText.split(',').map((part) => Number(part.trim()));
    // The comparisons are negated so that NaN fails: "35.7" leaves the longitude undefined and
    // "a,b" gives NaN twice. The part count refuses a third number, which the destructuring would
    // silently drop.
    if (
      !(Math.abs(latitude) <= 90) ||
      !(Math.abs(longitude) <= 180) ||
      basePointText.split(',').length !== 2
    ) {
      fail('ROVANTA_BASE_POINT', basePointText, '"latitude,longitude"');
    }
    basePoint = { latitude, longitude };
  }

  const tokenDaysText = read('ROVANTA_TOKEN_DAYS') ?? '30';
  if (!/^\d+$/.test(tokenDaysText) || Number(tokenDaysText) < 1) {
    fail('ROVANTA_TOKEN_DAYS', tokenDaysText, 'whole days, at least 1');
  }

  // Limits can be raised (the journeys do), never switched off: zero is refused.
  const readLimit = (name: string): RateLimit | undefined => {
    const text = read(name);
    if (text === undefined) return undefined;
    const match = /^(\d+)\s*\/\s*(\d+)$/.exec(text);
    const count = Number(match?.[1]);
    const windowSeconds = Number(match?.[2]);
    // Without a match both numbers are NaN and pass the `< 1` tests, so `!match` is tested on its
    // own. The product must also stay an exact integer. "5/900" gives count 5 and windowSeconds
    // 900; "0/60" is refused.
    if (!match || count < 1 || windowSeconds < 1 || !Number.isSafeInteger(count * windowSeconds)) {
      fail(name, text, '"count/seconds" with both at least 1, such as 5/900');
    }
    return { count, windowSeconds };
  };
  // A copy, because the loop below assigns to it; writing into the shared defaults would carry one
  // call's overrides into the next.
  const signInLimits = { ...defaultSignInLimits };
  for (const [name, key] of limitVariables)
    signInLimits[key] = readLimit(name) ?? signInLimits[key];
  const orderLimit = readLimit('ROVANTA_LIMIT_ORDERS') ?? defaultOrderLimit;

  const publicOrigin = read('ROVANTA_PUBLIC_ORIGIN');
  if (publicOrigin !== undefined && !/^https?:\/\/[^/]+\/?$/.test(publicOrigin)) {
    fail('ROVANTA_PUBLIC_ORIGIN', publicOrigin, 'an origin like http://192.168.1.5:8000');
  }

  // The logger needs exactly "1": "true" leaves it off without an error.
  return {
    host,
    port,
    server: {
      dbPath,
      otpCode,
      otpCooldownSeconds: Number(cooldownText),
      mechanicPhones,
      tokenLifetimeDays: Number(tokenDaysText),
      signInLimits,
      orderLimit,
      webRoot: path.resolve(projectRoot, read('ROVANTA_WEB_ROOT') ?? 'dist'),
      basePoint,
      publicOrigin,
      logger: read('ROVANTA_LOG') === '1',
    },
  };
}
