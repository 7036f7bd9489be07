import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { unprocessable } from '../ApiError';
import { authenticate, hashToken, newToken } from '../authenticate';
import { formatTimestamp } from '../formatTimestamp';
import { InputReader } from '../InputReader';
import type { ServerContext } from '../ServerContext';
import { consumeLimits, recordAll, refuseWhenFull } from '../SlidingWindowLimiter';
import { userJson, type UserRow } from '../userJson';

const codeLifetimeMs = 2 * 60 * 1000;
const triesPerCode = 5;
/** Rows of codes long gone are cleared; a used-up code says so for a day before it goes. */
const codeRowLifetimeMs = 24 * 60 * 60 * 1000;
/** Names for the configured mechanic numbers, in their order. */
export const mechanicNames = ['علی رضایی', 'محمد کریمی', 'حسین احمدی', 'رضا محمدی', 'مهدی حسینی'];

const mechanicName = (index: number) => mechanicNames[index] ?? `سرویس‌کار ${index + 1}`;

const tooManyTries = 'تعداد تلاش‌ها بیش از حد مجاز است؛ کد جدید درخواست کنید';

interface OtpRow {
  phone: string;
  address: string;
  code_hash: string;
  sent_at_ms: number;
  expires_at_ms: number;
  tries_left: number;
}

/**
 * Mixing in the phone ties a code to it: the same four digits give different hashes for two
 * phones. Sending and checking must build this text identically.
 */
const codeHash = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}:${code}`).digest();

/** Persian and Arabic-Indic digits typed on a Persian keyboard count as digits. */
const asciiDigits = (text: string) =>
  text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));

/**
 * Records a problem on the input instead of throwing, so verify-otp can report the phone and code
 * together. Callers must run `input.done()` before they rely on the result.
 */
function readPhone(input: InputReader): string | undefined {
  const phone = input.text('phone', { label: 'شماره موبایل', required: true, maxLength: 20 });
  if (phone !== undefined && !/^09\d{9}$/.test(phone)) {
    input.fail('phone', 'شماره موبایل معتبر نیست');
    return undefined;
  }
  return phone;
}

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // A code belongs to the phone and the address that asked for it: tries, wrong guesses
  // and new codes from one address never touch the code another address is typing.
  const findCode = (phone: string, address: string) =>
    db.prepare('SELECT * FROM otp_codes WHERE phone = ? AND address = ?').get(phone, address) as
      OtpRow | undefined;

  app.post('/auth/send-otp', async (request) => {
    const input = InputReader.body(request.body);
    const phone = readPhone(input);
    input.done();
    const nowMs = ctx.now().getTime();
    const address = request.ip;
    const previous = findCode(phone!, address);
    // Asking again soon after keeps the code already sent, so its tries never start over;
    // a code used up by wrong tries is replaced at once.
    if (
      previous &&
      nowMs - previous.sent_at_ms < ctx.otpCooldownMs &&
      previous.expires_at_ms > nowMs &&
      previous.tries_left > 0
    ) {
      return {
        data: { phone, expires_in: Math.ceil((previous.expires_at_ms - nowMs) / 1000) },
        message: 'کد تأیید قبلاً ارسال شده است',
      };
    }
    // Only codes actually sent count: the answer above sends nothing.
    consumeLimits(
      [
        [ctx.limiters.sendPerPhoneAddress, `${phone} ${address}`],
        [ctx.limiters.sendPerPhone, phone!],
        [ctx.limiters.sendPerAddress, address],
      ],
      nowMs,
    );
    const code = ctx.otpCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare('DELETE FROM otp_codes WHERE expires_at_ms <= ?').run(nowMs - codeRowLifetimeMs);
    db.prepare(
      `INSERT INTO otp_codes (phone, address, code_hash, sent_at_ms, expires_at_ms, tries_left)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at_ms = excluded.sent_at_ms, expires_at_ms = excluded.expires_at_ms,
         tries_left = excluded.tries_left`,
    ).run(
      phone,
      address,
      codeHash(phone!, code).toString('hex'),
      nowMs,
      nowMs + codeLifetimeMs,
      triesPerCode,
    );
    ctx.onOtp(phone!, code);
    return {
      data: { phone, expires_in: codeLifetimeMs / 1000 },
      message: 'کد تأیید ارسال شد',
    };
  });

  app.post('/auth/verify-otp', async (request) => {
    const input = InputReader.body(request.body);
    const phone = readPhone(input);
    const rawCode = input.text('code', { label: 'کد تأیید', required: true, maxLength: 10 });
    const code = rawCode === undefined ? undefined : asciiDigits(rawCode);
    if (code !== undefined && !/^\d{4}$/.test(code)) input.fail('code', 'کد تأیید باید ۴ رقم باشد');
    input.done();

    const nowMs = ctx.now().getTime();
    const address = request.ip;
    // Wrong guesses are what a guesser spends: counted per phone and address, under a far
    // larger ceiling per phone. Every check counts against the address.
    const wrongGuesses = [
      [ctx.limiters.checkPerPhoneAddress, `${phone} ${address}`],
      [ctx.limiters.checkPerPhone, phone!],
    ] as const;
    refuseWhenFull([...wrongGuesses, [ctx.limiters.checkPerAddress, address]], nowMs);
    recordAll([[ctx.limiters.checkPerAddress, address]], nowMs);
    const row = findCode(phone!, address);
    // A used-up code stays refused as such, expired or not, until a new one is sent.
    if (row && row.tries_left <= 0) throw unprocessable(tooManyTries, 'code');
    if (!row || row.expires_at_ms <= nowMs) {
      throw unprocessable('کد تأیید منقضی شده است؛ دوباره درخواست کنید', 'code');
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(expected, codeHash(phone!, code!))) {
      db.prepare(
        'UPDATE otp_codes SET tries_left = tries_left - 1 WHERE phone = ? AND address = ?',
      ).run(phone, address);
      recordAll(wrongGuesses, nowMs);
      if (row.tries_left <= 1) throw unprocessable(tooManyTries, 'code');
      throw unprocessable('کد تأیید نادرست است', 'code');
    }

    const token = newToken();
    const user = db.transaction((): UserRow => {
      const now = ctx.now();
      const stamp = formatTimestamp(now);
      db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?').run(phone, address);
      const mechanicIndex = ctx.mechanicPhones.indexOf(phone!);
      const isMechanic = mechanicIndex >= 0;
      db.prepare(
        `INSERT INTO users (phone, user_type, created_at) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO NOTHING`,
      ).run(phone, isMechanic ? 'mechanic' : 'customer', stamp);
      const found = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow;
      if (isMechanic) {
        // Customers see a mechanic's card only when the mechanic has a name.
        db.prepare(
          `UPDATE users SET user_type = 'mechanic',
             name = CASE WHEN name = '' THEN ? ELSE name END WHERE id = ?`,
        ).run(mechanicName(mechanicIndex), found.id);
        db.prepare(
          'INSERT INTO mechanics (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING',
        ).run(found.id);
      }
      db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(stamp, found.id);
      db.prepare('DELETE FROM tokens WHERE created_at_ms <= ?').run(
        now.getTime() - ctx.tokenLifetimeMs,
      );
      db.prepare(
        `INSERT INTO tokens (token_hash, user_id, created_at, created_at_ms)
         VALUES (?, ?, ?, ?)`,
      ).run(hashToken(token), found.id, stamp, now.getTime());
      return db.prepare('SELECT * FROM users WHERE id = ?').get(found.id) as UserRow;
    })();
    return {
      data: { token, user: userJson(db, user) },
      message: 'ورود با موفقیت انجام شد',
    };
  });

  app.put('/auth/profile', async (request) => {
    const { user } = authenticate(ctx, request);
    const input = InputReader.body(request.body);
    const name = input.text('name', {
      label: 'نام',
      required: true,
      maxLength: 100,
      emptyIsMissing: false,
    });
    const email = input.text('email', { label: 'ایمیل', maxLength: 190, emptyIsMissing: false });
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) {
      input.fail('email', 'ایمیل معتبر نیست');
    }
    input.done();
    // An absent e-mail keeps the stored one; an empty one clears it.
    const nextEmail = email === undefined ? user.email : email === '' ? null : email;
    db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, nextEmail, user.id);
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return { data: userJson(db, updated), message: 'پروفایل با موفقیت بروزرسانی شد' };
  });
}
