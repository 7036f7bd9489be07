/*
 * Exercises sign-in by code, the profile and token lifetimes through HTTP requests to a test
 * server, then checks the answers and often the database rows behind them. The running server sits
 * in one shared variable that the set-up or the test fills and a common hook closes. Where time
 * matters, the server reads a clock the test moves by hand, so windows and expiries are hit to the
 * millisecond without waiting. Where codes are random, a delivery callback collects them, as the
 * answers do not contain them.
 */
import { createHash } from 'node:crypto';

import { otp, TestBackend } from '../testing/TestBackend';

/**
 * Not a configured mechanic phone, so signing in with it creates a customer. The `cars/list`
 * checks rely on that, since a mechanic gets 403 there.
 */
const phone = '09351112233';

/** A code that is surely not `code`. */
const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** A clock the test moves by hand. */
function manualClock() {
  // The offset is written out so that the start is the same instant on any machine; the stamps
  // expected below, such as 10:00:00, are in this offset.
  let now = new Date('2025-03-01T10:00:00+03:30').getTime();
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

let backend: TestBackend;
// Closes whichever server the variable holds when the test ends, so a test that starts a second
// one has to close the first itself.
afterEach(() => backend.close());

describe('auth/send-otp', () => {
  beforeEach(async () => {
    backend = await TestBackend.start();
  });

  // The cases are an empty text, one digit too few, a missing leading 0, a letter, Persian digits
  // and a number. Persian digits are refused here although codes accept them: `readPhone` does not
  // convert digits, and `\d` matches ASCII ones alone.
  test.each([
    ['', 'شماره موبایل الزامی است'],
    ['0912123456', 'شماره موبایل معتبر نیست'],
    ['9121234567', 'شماره موبایل معتبر نیست'],
    ['09a21234567', 'شماره موبایل معتبر نیست'],
    ['۰۹۱۲۱۲۳۴۵۶۷', 'شماره موبایل معتبر نیست'],
    [9121234567, 'شماره موبایل باید متن باشد'],
  ])('refuses the phone %j', async (value, message) => {
    const answer = await backend.request('POST', 'auth/send-otp', { body: { phone: value } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect(answer.body.errors).toEqual({ phone: [message] });
  });

  test('random codes are four digits, delivered out of band and never stored in clear', async () => {
    backend.close();
    const delivered: string[] = [];
    // Replaces the server from `beforeEach`, which has a fixed code. With `otpCode` undefined the
    // route draws a random one, and `onOtp` is how the test learns it.
    backend = await TestBackend.start({
      otpCode: undefined,
      onOtp: (_phone, code) => delivered.push(code),
    });
    const answer = await backend.request('POST', 'auth/send-otp', { body: { phone } });
    expect(answer.status).toBe(200);
    expect(JSON.stringify(answer.body)).not.toContain(delivered[0]);
    expect(delivered[0]).toMatch(/^\d{4}$/);
    const stored = backend.db().prepare('SELECT * FROM otp_codes').all();
    // The quotes matter: the bare four digits could turn up by chance inside the hash, the phone
    // or a timestamp, while a code stored as text would appear as a whole quoted value.
    expect(JSON.stringify(stored)).not.toContain(`"${delivered[0]}"`);

    // Shows that the collected code is the real one, without which the two "does not contain"
    // checks would prove nothing.
    const verified = await backend.request('POST', 'auth/verify-otp', {
      body: { phone, code: delivered[0] },
    });
    expect(verified.status).toBe(200);
  });
});

describe('auth/verify-otp', () => {
  let clock: ReturnType<typeof manualClock>;
  beforeEach(async () => {
    clock = manualClock();
    // The cool-down is set here because tests below count on it being exactly 30 seconds.
    backend = await TestBackend.start({ now: clock.now, otpCooldownSeconds: 30 });
  });

  // Reads `backend` at call time, so it reaches the new server after `withRandomCodes` has swapped
  // it.
  const send = () => backend.request('POST', 'auth/send-otp', { body: { phone } });
  const verify = (code: string) =>
    backend.request('POST', 'auth/verify-otp', { body: { phone, code } });
  /** The server started again with random codes; returns the codes as they are delivered. */
  const withRandomCodes = async () => {
    // The old server is closed before the variable is overwritten, as `afterEach` would no longer
    // find it.
    await backend.close();
    const delivered: string[] = [];
    backend = await TestBackend.start({
      now: clock.now,
      otpCode: undefined,
      otpCooldownSeconds: 30,
      onOtp: (_phone, code) => delivered.push(code),
    });
    // Still empty at this point. `onOtp` pushes into this same array, so `delivered[1]` can be
    // read once a second code has been sent.
    return delivered;
  };

  test('a new phone becomes a customer; the token is kept only as its SHA-256', async () => {
    await send();
    const answer = await verify(otp);
    expect(answer.status).toBe(200);
    const { token, user } = answer.body.data as { token: string; user: Record<string, unknown> };
    // At least 32 bytes after decoding, which is 256 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(user).toEqual({
      id: expect.any(Number),
      name: '',
      phone,
      email: null,
      user_type: 'customer',
      avatar: null,
      status: 'active',
      created_at: expect.stringMatching(/^2025-03-01 10:00:00$/),
      last_login: '2025-03-01 10:00:00',
      mechanic: null,
    });
    const stored = backend.db().prepare('SELECT token_hash FROM tokens').all();
    // The hash is computed again from the token the client received. Comparing the whole list also
    // shows that one sign-in stores exactly one token.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  // The first two phones are mechanics and take the first two entries of `mechanicNames` by
  // position; the third is a customer and keeps an empty name.
  test.each([
    ['09120000001', 'علی رضایی'],
    ['09120000002', 'محمد کریمی'],
    ['09351112233', ''],
  ])('%s signs in named %j', async (number, name) => {
    const token = await backend.signIn(number);
    const answer = await backend.get('cars/list', token);
    const stored = backend.db().prepare('SELECT name FROM users WHERE phone = ?').get(number);
    expect(stored).toEqual({ name });
    // A name marks a mechanic in this table, and `cars/list` answers mechanics with 403.
    expect(answer.status).toBe(name ? 403 : 200);
  });

  test('a mechanic keeps the name they chose; only an empty one is filled again', async () => {
    const token = await backend.signIn('09120000002');
    await backend.put('auth/profile', token, { name: 'رضا' });
    // No clock step is needed between sign-ins: a right code deletes its row, so the cool-down
    // finds no earlier code to keep.
    await backend.signIn('09120000002');
    const name = () => backend.db().prepare('SELECT name FROM users WHERE phone = ?');
    expect(name().get('09120000002')).toEqual({ name: 'رضا' });
    // The profile route accepts an empty name, which brings back the state in which sign-in fills
    // in the configured one.
    await backend.put('auth/profile', token, { name: '' });
    await backend.signIn('09120000002');
    expect(name().get('09120000002')).toEqual({ name: 'محمد کریمی' });
  });

  test('a configured phone signs in as a mechanic with a mechanic object', async () => {
    const token = await backend.signIn('09120000002');
    const profile = await backend.put('auth/profile', token, { name: 'رضا' });
    // Sign-in inserts the mechanics row with nothing but the user's id, so these are the values a
    // mechanic has before anything else sets them.
    expect(profile.body.data).toMatchObject({
      user_type: 'mechanic',
      mechanic: {
        id: expect.any(Number),
        status: 'online',
        rating: 0,
        total_orders: 0,
        documents_verified: true,
      },
    });
  });

  test('signing in again finds the same user and a new token', async () => {
    const first = await backend.signIn(phone);
    // One minute on, so that `last_login` can be told apart from the first sign-in: 10:00:00
    // becomes 10:01:00.
    clock.advance(60_000);
    const second = await backend.signIn(phone);
    expect(second).not.toBe(first);
    const users = backend.db().prepare('SELECT id, last_login FROM users').all();
    // A single row with id 1 shows that the second insert hit the phone conflict and did nothing,
    // while the login time was still updated.
    expect(users).toEqual([{ id: 1, last_login: '2025-03-01 10:01:00' }]);
    // Both sessions stay valid.
    for (const token of [first, second]) {
      expect((await backend.get('cars/list', token)).status).toBe(200);
    }
  });

  test('a code typed in Persian digits counts', async () => {
    await send();
    // `asciiDigits` keeps the low four bits of each character: U+06F1 becomes 1, U+06F2 becomes 2,
    // so the text is compared as "1234".
    expect((await verify('۱۲۳۴')).status).toBe(200);
  });

  test('a code works once and lives two minutes', async () => {
    await send();
    expect((await verify(otp)).status).toBe(200);
    // The first check deleted the row, and a missing code gets the same message as an expired one.
    expect((await verify(otp)).body.message).toBe('کد تأیید منقضی شده است؛ دوباره درخواست کنید');

    clock.advance(30_000);
    await send();
    // Exactly two minutes is already too late, because the route refuses when `expires_at_ms <=
    // nowMs`. The last check of this test stops one millisecond earlier and passes.
    clock.advance(2 * 60_000);
    const late = await verify(otp);
    expect(late.status).toBe(422);
    expect(late.body.message).toBe('کد تأیید منقضی شده است؛ دوباره درخواست کنید');

    await send();
    clock.advance(2 * 60_000 - 1);
    expect((await verify(otp)).status).toBe(200);
  });

  test('five wrong tries use the code up, even for the right code afterwards', async () => {
    await send();
    const messages: string[] = [];
    // The route looks at `tries_left` as it was before the decrement. It reads 5, 4, 3, 2 and then
    // 1, so the fifth wrong guess is the first to hear that the tries are gone.
    for (let i = 0; i < 5; i++) messages.push((await verify('0000')).body.message);
    expect(messages).toEqual([
      ...Array(4).fill('کد تأیید نادرست است'),
      'تعداد تلاش‌ها بیش از حد مجاز است؛ کد جدید درخواست کنید',
    ]);
    // The right code, now and after the code's lifetime, still hears why it stopped working.
    for (const wait of [0, 5 * 60_000]) {
      // The second round is past the two-minute lifetime. The message stays the same because
      // used-up tries are checked before expiry and the row is kept for a day after it expires.
      clock.advance(wait);
      const afterwards = await verify(otp);
      expect(afterwards.status).toBe(422);
      expect(afterwards.body.message).toBe(
        'تعداد تلاش‌ها بیش از حد مجاز است؛ کد جدید درخواست کنید',
      );
    }
    expect(backend.db().prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    // Sending again overwrites the used-up row and sets its tries back to five.
    await send();
    expect((await verify(otp)).status).toBe(200);
  });

  test('asking again within the cool-down keeps the code already sent', async () => {
    const delivered = await withRandomCodes();
    expect((await send()).status).toBe(200);
    clock.advance(10_000);
    const again = await send();
    expect(again.status).toBe(200);
    // Ten seconds of the 120 have gone, so 110 are left: the answer describes the old code, whose
    // lifetime is not extended.
    expect(again.body).toEqual({
      data: { phone, expires_in: 110 },
      message: 'کد تأیید قبلاً ارسال شده است',
    });
    expect(delivered).toHaveLength(1);
    // Now exactly 30 seconds after the first code. The cool-down test is a strict "less than", so
    // a new code goes out.
    clock.advance(20_000);
    await send();
    expect(delivered).toHaveLength(2);
    expect((await verify(delivered[1])).status).toBe(200);
  });

  test('a code used up by wrong tries is replaced at once, even within the cool-down', async () => {
    const delivered = await withRandomCodes();
    await send();
    for (let i = 0; i < 5; i++) await verify(wrongFor(delivered[0]));
    // Still inside the 30 seconds. The code is replaced because a row is kept only while
    // `tries_left > 0`.
    clock.advance(10_000);
    const fresh = await send();
    expect(fresh.body.message).toBe('کد تأیید ارسال شد');
    expect(delivered).toHaveLength(2);
    expect((await verify(delivered[1])).status).toBe(200);
  });

  test.each([
    [{ phone }, 'کد تأیید الزامی است'],
    [{ phone, code: '123' }, 'کد تأیید باید ۴ رقم باشد'],
    [{ phone, code: 1234 }, 'کد تأیید باید متن باشد'],
  ])('refuses %j', async (body, message) => {
    await send();
    const answer = await backend.request('POST', 'auth/verify-otp', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });
});

describe('auth/profile', () => {
  let token: string;
  beforeEach(async () => {
    backend = await TestBackend.start();
    token = await backend.signIn(phone);
  });

  /** Saves the name alone and reads the user from the answer. */
  const saveNameOnly = async () =>
    (await backend.put('auth/profile', token, { name: 'x' })).body.data as Record<string, unknown>;

  test('updates name and e-mail and answers the updated user', async () => {
    const answer = await backend.put('auth/profile', token, {
      name: '  مریم احمدی ',
      email: 'maryam@example.ir',
    });
    // The name was sent with spaces around it and comes back trimmed.
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('پروفایل با موفقیت بروزرسانی شد');
    expect(answer.body.data).toMatchObject({
      name: 'مریم احمدی',
      email: 'maryam@example.ir',
      phone,
    });
  });

  test('an absent e-mail keeps the stored one; an empty one clears it', async () => {
    await backend.put('auth/profile', token, { name: 'a', email: 'a@b.ir' });
    // Leaving the e-mail out reads as undefined and keeps the stored value, while an empty text is
    // written as null. The answer is built from the row read back after the update.
    expect(await saveNameOnly()).toMatchObject({ email: 'a@b.ir' });
    await backend.put('auth/profile', token, { name: 'a', email: '' });
    expect(await saveNameOnly()).toMatchObject({ email: null });
  });

  // In the first, second and third cases the other field is valid, so saving field by field would
  // show up as a changed row. 101 characters is one over the limit for a name.
  test.each([
    [{ name: 'a', email: 'not-an-email' }, 'email', 'ایمیل معتبر نیست'],
    [{ name: 'a', email: 'a@b' }, 'email', 'ایمیل معتبر نیست'],
    [{ email: 'a@b.ir' }, 'name', 'نام الزامی است'],
    [{ name: 'x'.repeat(101) }, 'name', 'نام نباید بیشتر از 100 نویسه باشد'],
  ])('refuses %j without changing the user', async (body, field, message) => {
    await backend.put('auth/profile', token, { name: 'قبلی', email: 'old@b.ir' });
    const answer = await backend.put('auth/profile', token, body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [message] });
    // No WHERE is needed: a single user has signed in on this server.
    const row = backend.db().prepare('SELECT name, email FROM users').get();
    expect(row).toEqual({ name: 'قبلی', email: 'old@b.ir' });
  });
});

describe('sign-in limits', () => {
  let clock: ReturnType<typeof manualClock>;
  /** Every code delivered, with the phone it went to. */
  let sent: { to: string; code: string }[];
  const limit = (count: number, windowSeconds = 60) => ({ count, windowSeconds });
  // Resets the clock and the list of codes for each server. `options` is spread last, so a test
  // can override anything set here.
  const start = (options: Parameters<typeof TestBackend.start>[0] = {}) => {
    clock = manualClock();
    sent = [];
    return TestBackend.start({
      now: clock.now,
      otpCode: undefined,
      onOtp: (to, code) => sent.push({ to, code }),
      ...options,
    });
  };
  /** Requests from another client address: 127.0.0.2, 127.0.0.3, ... */
  const address = (n: number) => `127.0.0.${n + 1}`;
  // Without `from` the request comes from the test's usual address, which plays the phone's owner.
  const send = (to = phone, from?: string) =>
    backend.request('POST', 'auth/send-otp', { body: { phone: to }, from });
  const verify = (code: string, to = phone, from?: string) =>
    backend.request('POST', 'auth/verify-otp', { body: { phone: to, code }, from });
  // The newest code over all phones and addresses, so it has to be read before the next send to
  // anyone else.
  const lastCode = () => sent[sent.length - 1].code;
  // The same number of seconds must appear in the message and in the `retry-after` header.
  const refusedFor = (answer: Awaited<ReturnType<typeof send>>, seconds: number) => {
    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({
      data: null,
      message: `تعداد درخواست‌ها بیش از حد مجاز است؛ لطفاً ${seconds} ثانیه دیگر دوباره تلاش کنید`,
    });
    expect(answer.headers.get('retry-after')).toBe(String(seconds));
  };

  /**
   * All a guesser at `from` can do to a phone: codes asked for until refused, each
   * guessed wrong until guesses are refused. Returns how many guesses got through.
   */
  const attack = async (from: string, to = phone) => {
    let guesses = 0;
    let guessing = true;
    // This loop needs a server without a cool-down. Once guesses are refused the last code stays
    // live, and as the clock stands still a cool-down would answer 200 for ever without counting.
    while ((await send(to, from)).status === 200) {
      for (let i = 0; i < 5 && guessing; i++) {
        // A 429 ends the guessing for good but not the asking for codes, so both limits are full
        // when the loop ends.
        if ((await verify(wrongFor(lastCode()), to, from)).status === 429) guessing = false;
        else guesses += 1;
      }
    }
    return guesses;
  };

  test('an attack from one address leaves the owner, at another, signing in at once', async () => {
    backend = await start();
    await send();
    const ownersCode = lastCode();
    const guesses = await attack(address(1));
    // Four codes of five tries each; the first guess at the fifth code is refused. The clock has
    // not moved, so the wait below is the full 24 hours.
    expect(guesses).toBe(20);
    // The attacker's address is refused even the right code of its own; codes too.
    refusedFor(await verify(lastCode(), phone, address(1)), 24 * 3600);
    expect((await send(phone, address(1))).status).toBe(429);
    // The owner's code was never touched, and a fresh one can be asked for as well.
    const signedIn = await verify(ownersCode);
    expect(signedIn.status).toBe(200);
    clock.advance(30_000);
    expect((await send()).status).toBe(200);
    expect((await verify(lastCode())).status).toBe(200);
  });

  test('twenty addresses together cannot fill a phone, so its owner still signs in', async () => {
    backend = await start();
    let guesses = 0;
    for (let n = 1; n <= 20; n++) guesses += await attack(address(n));
    // 400 wrong guesses are recorded for the phone, and the check that follows passes only because
    // its own ceiling is higher than that.
    expect(guesses).toBe(20 * 20);
    expect((await send()).status).toBe(200);
    expect((await verify(lastCode())).status).toBe(200);
  });

  test('past the ceiling per phone every address is refused, for that phone only', async () => {
    backend = await start({
      signInLimits: { checkPerPhoneAddress: limit(2), checkPerPhone: limit(3) },
    });
    for (const n of [1, 2]) {
      await send(phone, address(n));
      // The first address spends two guesses. The second gets one in, making three for the phone,
      // and its other guess is refused by the ceiling.
      for (let i = 0; i < 2; i++) await verify(wrongFor(lastCode()), phone, address(n));
    }
    await send();
    // The phone's ceiling of 3 wrong guesses is reached: whoever asks now is refused.
    refusedFor(await verify(lastCode()), 60);
    await send('09351112244');
    expect((await verify(lastCode(), '09351112244')).status).toBe(200);
    clock.advance(60_000);
    // `sent[2]` is the owner's code, after one for each of the two addresses. It is 60 seconds
    // old: the guesses have left their window, but the code has another minute to live.
    expect((await verify(sent[2].code)).status).toBe(200);
  });

  test('codes for one phone from one address: a sliding window, and a refusal sends nothing', async () => {
    backend = await start({ signInLimits: { sendPerPhoneAddress: limit(2) } });
    expect((await send()).status).toBe(200);
    clock.advance(30_000);
    expect((await send()).status).toBe(200);
    clock.advance(10_000);
    // Codes went out at 0 and 30 seconds and it is now 40. The first leaves the 60-second window
    // at 60, hence 20 seconds to wait.
    refusedFor(await send(), 20);
    expect(sent).toHaveLength(2);
    // Another address, and another phone, have their own windows.
    expect((await send(phone, address(1))).status).toBe(200);
    expect((await send('09351112244')).status).toBe(200);
    // The window slides: the first code leaves it 60 s after it was sent.
    clock.advance(20_000);
    expect((await send()).status).toBe(200);
  });

  test('codes for one phone over all addresses stop at the ceiling', async () => {
    backend = await start({ signInLimits: { sendPerPhone: limit(3) } });
    for (const n of [1, 2, 3]) expect((await send(phone, address(n))).status).toBe(200);
    // The fourth address has asked for nothing before, so the refusal can come only from the count
    // kept for the phone.
    refusedFor(await send(phone, address(4)), 60);
    expect(sent).toHaveLength(3);
  });

  test('codes from one address, whatever the phone', async () => {
    backend = await start({ signInLimits: { sendPerAddress: limit(3) } });
    for (const to of ['09350000001', '09350000002', '09350000003']) {
      expect((await send(to)).status).toBe(200);
    }
    refusedFor(await send('09350000004'), 60);
    expect(sent.map((each) => each.to)).toEqual(['09350000001', '09350000002', '09350000003']);
    // The refused phone gets its code from another address, which shows that the limit belongs to
    // the address.
    expect((await send('09350000004', address(1))).status).toBe(200);
  });

  test('asking again for a code still valid is answered without counting', async () => {
    backend = await start({
      otpCooldownSeconds: 30,
      signInLimits: { sendPerPhoneAddress: limit(1) },
    });
    expect((await send()).status).toBe(200);
    clock.advance(5_000);
    // With a limit of one, this request would get 429 if it were counted. The cool-down answer
    // returns before the limits are consumed.
    expect((await send()).body.message).toBe('کد تأیید قبلاً ارسال شده است');
    expect(sent).toHaveLength(1);
  });

  test('wrong guesses for one phone from one address: then the right code too is refused', async () => {
    backend = await start({ signInLimits: { checkPerPhoneAddress: limit(3) } });
    await send();
    const code = lastCode();
    for (let i = 0; i < 3; i++) expect((await verify(wrongFor(code))).status).toBe(422);
    // Full limits are checked before the code is looked up, so the right code is neither compared
    // nor used up. Three of its five tries were spent, which leaves the two expected below.
    refusedFor(await verify(code), 60);
    expect(backend.db().prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    // Refused checks leave the code's own tries alone.
    expect(backend.db().prepare('SELECT tries_left FROM otp_codes').get()).toEqual({
      tries_left: 2,
    });
    // The wrong guesses leave their window after 60 seconds, while the code lives for 120 and so
    // still works.
    clock.advance(60_000);
    expect((await verify(code)).status).toBe(200);
  });

  test('right codes count against no guessing limit', async () => {
    // Limits of one would refuse the second round if a right code were recorded as a guess.
    backend = await start({
      signInLimits: { checkPerPhoneAddress: limit(1), checkPerPhone: limit(1) },
    });
    for (let i = 0; i < 3; i++) {
      await send();
      expect((await verify(lastCode())).status).toBe(200);
    }
  });

  test('code checks from one address across phones', async () => {
    backend = await start({ signInLimits: { checkPerAddress: limit(4) } });
    for (const to of ['09350000001', '09350000002', '09350000003', '09350000004']) {
      await send(to);
      expect((await verify(wrongFor(lastCode()), to)).status).toBe(422);
    }
    await send('09350000005');
    // The fifth check is refused although its code is right and its phone is new: checks count
    // against the address whether or not they succeed.
    refusedFor(await verify(lastCode(), '09350000005'), 60);
  });

  test('the five tries of a code still hold under generous limits', async () => {
    backend = await start({ signInLimits: { checkPerPhoneAddress: limit(1000) } });
    await send();
    const code = lastCode();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await verify(wrongFor(code))).status);
    // The sixth guess is refused because the code is used up, which is also a 422; a 429 here
    // would mean that a limit had stepped in first.
    expect(statuses).toEqual(Array(6).fill(422));
    expect((await verify(code)).body.message).toBe(
      'تعداد تلاش‌ها بیش از حد مجاز است؛ کد جدید درخواست کنید',
    );
  });

  test('old code rows are cleared as new codes are sent', async () => {
    backend = await start();
    await send();
    // A code expires after two minutes and its row is cleared a day after that, so 25 hours is
    // enough. The clearing happens when a code is sent, here for another phone.
    clock.advance(25 * 3600_000);
    await send('09351112244');
    const phones = backend.db().prepare('SELECT phone FROM otp_codes').all();
    expect(phones).toEqual([{ phone: '09351112244' }]);
  });
});

describe('token lifetime', () => {
  test('a token works until its lifetime ends, then answers 401; old tokens are cleared', async () => {
    const clock = manualClock();
    backend = await TestBackend.start({ now: clock.now, tokenLifetimeDays: 2 });
    const token = await backend.signIn(phone);
    clock.advance(2 * 24 * 3600_000 - 1);
    expect((await backend.get('cars/list', token)).status).toBe(200);
    // Reaches the two days exactly: the lifetime excludes its last instant, so the token that
    // worked one millisecond ago is refused.
    clock.advance(1);
    const expired = await backend.get('cars/list', token);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({
      data: null,
      message: 'نشست شما منقضی شده است؛ دوباره وارد شوید',
    });
    const fresh = await backend.signIn(phone);
    expect((await backend.get('cars/list', fresh)).status).toBe(200);
    // Signing in deletes tokens that have reached their lifetime, so only the new one is left.
    expect(backend.db().prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
  });

  test('thirty days by default', async () => {
    const clock = manualClock();
    // No lifetime is passed, so the default applies: the token works one second before 30 days and
    // is refused at 30 days exactly.
    backend = await TestBackend.start({ now: clock.now });
    const token = await backend.signIn(phone);
    clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await backend.get('cars/list', token)).status).toBe(200);
    clock.advance(1000);
    expect((await backend.get('cars/list', token)).status).toBe(401);
  });
});
