import { createHash } from 'node:crypto';

import { otp, TestBackend } from '../testing/TestBackend';

const phone = '09351112233';

/** A clock the test moves by hand. */
function manualClock() {
  let now = new Date(2025, 2, 1, 10, 0, 0).getTime();
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

let backend: TestBackend;
afterEach(() => backend.close());

describe('auth/send-otp', () => {
  beforeEach(async () => {
    backend = await TestBackend.start();
  });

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
    backend = await TestBackend.start({
      otpCode: undefined,
      onOtp: (_phone, code) => delivered.push(code),
    });
    const answer = await backend.request('POST', 'auth/send-otp', { body: { phone } });
    expect(answer.status).toBe(200);
    expect(JSON.stringify(answer.body)).not.toContain(delivered[0]);
    expect(delivered[0]).toMatch(/^\d{4}$/);
    const stored = backend.db().prepare('SELECT * FROM otp_codes').all();
    expect(JSON.stringify(stored)).not.toContain(`"${delivered[0]}"`);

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
    backend = await TestBackend.start({ now: clock.now, otpCooldownSeconds: 30 });
  });

  const send = () => backend.request('POST', 'auth/send-otp', { body: { phone } });
  const verify = (code: string) =>
    backend.request('POST', 'auth/verify-otp', { body: { phone, code } });

  test('a new phone becomes a customer; the token is kept only as its SHA-256', async () => {
    await send();
    const answer = await verify(otp);
    expect(answer.status).toBe(200);
    const { token, user } = answer.body.data as { token: string; user: Record<string, unknown> };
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
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  test('a configured phone signs in as a mechanic with a mechanic object', async () => {
    const token = await backend.signIn('09120000002');
    const profile = await backend.put('auth/profile', token, { name: 'رضا' });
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
    clock.advance(60_000);
    const second = await backend.signIn(phone);
    expect(second).not.toBe(first);
    const users = backend.db().prepare('SELECT id, last_login FROM users').all();
    expect(users).toEqual([{ id: 1, last_login: '2025-03-01 10:01:00' }]);
    // Both sessions stay valid.
    for (const token of [first, second]) {
      expect((await backend.get('cars/list', token)).status).toBe(200);
    }
  });

  test('a code typed in Persian digits counts', async () => {
    await send();
    expect((await verify('۱۲۳۴')).status).toBe(200);
  });

  test('a code works once and lives two minutes', async () => {
    await send();
    expect((await verify(otp)).status).toBe(200);
    expect((await verify(otp)).body.message).toBe('کد تأیید منقضی شده است؛ دوباره درخواست کنید');

    clock.advance(30_000);
    await send();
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
    for (let i = 0; i < 5; i++) messages.push((await verify('0000')).body.message);
    expect(messages).toEqual([
      ...Array(4).fill('کد تأیید نادرست است'),
      'تعداد تلاش‌ها بیش از حد مجاز است؛ کد جدید درخواست کنید',
    ]);
    const afterwards = await verify(otp);
    expect(afterwards.status).toBe(422);
    expect(backend.db().prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  test('asking again within the cool-down keeps the code already sent', async () => {
    backend.close();
    const delivered: string[] = [];
    backend = await TestBackend.start({
      now: clock.now,
      otpCode: undefined,
      otpCooldownSeconds: 30,
      onOtp: (_phone, code) => delivered.push(code),
    });
    expect((await send()).status).toBe(200);
    clock.advance(10_000);
    const again = await send();
    expect(again.status).toBe(200);
    expect(again.body).toEqual({
      data: { phone, expires_in: 110 },
      message: 'کد تأیید قبلاً ارسال شده است',
    });
    expect(delivered).toHaveLength(1);
    clock.advance(20_000);
    await send();
    expect(delivered).toHaveLength(2);
    expect((await verify(delivered[1])).status).toBe(200);
  });

  test('a used-up code cannot be replaced before the cool-down ends', async () => {
    await send();
    for (let i = 0; i < 5; i++) await verify('0000');
    clock.advance(10_000);
    const early = await send();
    expect(early.status).toBe(429);
    expect(early.body.message).toBe('لطفاً 20 ثانیه دیگر دوباره تلاش کنید');
    clock.advance(20_000);
    expect((await send()).status).toBe(200);
    expect((await verify(otp)).status).toBe(200);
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
    expect(await saveNameOnly()).toMatchObject({ email: 'a@b.ir' });
    await backend.put('auth/profile', token, { name: 'a', email: '' });
    expect(await saveNameOnly()).toMatchObject({ email: null });
  });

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
    const row = backend.db().prepare('SELECT name, email FROM users').get();
    expect(row).toEqual({ name: 'قبلی', email: 'old@b.ir' });
  });
});
