/*
 * Lets a customer pay an online order through a temporary web page instead of a real gateway. The
 * API route checks the order, stores a payment row under a random public id and answers with a
 * link that carries that id. Opening the link shows a form with two buttons, and the POST behind
 * each one settles the payment and its order together in one transaction. Both halves share only
 * the database and the clock in the context, so the stored row is all that ties a link to its
 * order.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { conflict, unprocessable } from '../ApiError';
import { authenticate } from '../authenticate';
import { formatTimestamp } from '../formatTimestamp';
import { InputReader } from '../InputReader';
import type { ServerContext } from '../ServerContext';
import { visibleOrder } from './orderRoutes';

/** Where the payment pages live: outside the API, and away from the app's own paths. */
export const paymentPagePath = '/backend/payment';
/**
 * 15 minutes is 900,000 ms; the API reports it to the client in seconds, as 900.
 */
const linkLifetimeMs = 15 * 60 * 1000;

/**
 * Amounts are copied from the order when the link is made, so a link keeps its price even if the
 * order's total changes later.
 */
interface PaymentRow {
  id: number;
  order_id: number;
  public_id: string;
  amount: number;
  status: 'pending' | 'paid' | 'failed';
  expires_at_ms: number;
}

/**
 * Each character is replaced in a single pass, so the ampersands this adds are not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Drops any fraction, then puts a comma after each digit group that is followed by whole groups of
 * three: 1250000 first matches "1", then "250", and becomes 1,250,000.
 */
const money = (amount: number) =>
  `${String(Math.trunc(amount)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')} تومان`;

/**
 * Sets the status and headers on the reply and returns the HTML, which Fastify sends as the
 * handler's result. Only the title is escaped here; the body goes in as markup, so callers must
 * escape the values they put into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
  // The inline style block and the forms work only because the policy above permits inline styles
  // and posts to the same origin; scripts, images and outside fonts stay blocked.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Vazirmatn, Tahoma, sans-serif; background: #f5f5f5; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px;
         box-shadow: 0 2px 8px rgba(0, 0, 0, .08); text-align: center; }
  h1 { font-size: 20px; } .amount { font-size: 24px; font-weight: bold; color: #1a73e8; }
  .note { color: #666; font-size: 13px; }
  button { width: 100%; border: 0; border-radius: 12px; padding: 14px; font-size: 16px;
           margin-top: 12px; cursor: pointer; font-family: inherit; }
  .pay { background: #34a853; color: #fff; } .fail { background: #fff; color: #ea4335;
         border: 1px solid #ea4335; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** "payment/request": a link to this server's stand-in for the online gateway. */
export function paymentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.post('/payment/request', async (request) => {
    const caller = authenticate(ctx, request, 'customer');
    const input = InputReader.body(request.body);
    const orderId = input.int('order_id', { label: 'شناسه سفارش', required: true, min: 1 });
    input.done();
    const order = visibleOrder(db, caller, orderId!);
    if (order.payment_method !== 'online') {
      throw unprocessable('این سفارش نقدی است و پرداخت آنلاین ندارد');
    }
    if (order.status === 'cancelled') throw unprocessable('سفارش لغو شده قابل پرداخت نیست');
    // Only a paid order is refused. After a failed attempt the customer may ask again, and each
    // request adds a new payment row with its own link.
    if (order.payment_status === 'paid') throw conflict('این سفارش قبلاً پرداخت شده است');
    // 24 random bytes give 32 base64url characters, which need no escaping in a path.
    const publicId = randomBytes(24).toString('base64url');
    const now = ctx.now();
    db.prepare(
      `INSERT INTO payments (order_id, public_id, amount, expires_at_ms, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      publicId,
      order.total_amount,
      now.getTime() + linkLifetimeMs,
      formatTimestamp(now),
    );
    const origin = ctx.publicOrigin ?? `${request.protocol}://${request.host}`;
    return {
      data: {
        payment_url: `${origin}${paymentPagePath}/${publicId}`,
        amount: order.total_amount,
        expires_in: linkLifetimeMs / 1000,
      },
      message: 'لینک پرداخت آماده است',
    };
  });
}

/**
 * The gateway stand-in: pressing pay or fail settles the payment. The link's random
 * id is the only key to it, and it works once.
 */
export function paymentPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const findPayment = (publicId: string) =>
    db
      .prepare(
        `SELECT payments.*, orders.order_number, orders.status AS order_status
         FROM payments JOIN orders ON orders.id = payments.order_id WHERE public_id = ?`,
      )
      .get(publicId) as (PaymentRow & { order_number: string; order_status: string }) | undefined;

  /** The payment behind a link that can still be paid: pending, not expired, order not cancelled. */
  const findOpenPayment = (publicId: string) => {
    const payment = findPayment(publicId);
    // The expiry must lie strictly ahead: a link made at time t is closed from t + 900,000 ms on.
    const open =
      payment &&
      payment.status === 'pending' &&
      payment.expires_at_ms > ctx.now().getTime() &&
      payment.order_status !== 'cancelled';
    return open ? payment : undefined;
  };

  // Unknown, expired, settled and cancelled links all get this same 410 page, so the answer does
  // not tell which case it was.
  const closed = (reply: FastifyReply) =>
    page(
      reply,
      410,
      'لینک پرداخت نامعتبر',
      '<h1>این لینک پرداخت دیگر معتبر نیست</h1><p class="note">برای پرداخت، از اپلیکیشن لینک تازه بگیرید.</p>',
    );

  app.get<{ Params: { id: string } }>(`${paymentPagePath}/:id`, async (request, reply) => {
    const payment = findOpenPayment(request.params.id);
    if (!payment) return closed(reply);
    const action = `${paymentPagePath}/${encodeURIComponent(payment.public_id)}`;
    return page(
      reply,
      200,
      'درگاه پرداخت آزمایشی',
      `<h1>درگاه پرداخت آزمایشی</h1>
<p>سفارش ${escapeHtml(payment.order_number)}</p>
<p class="amount">${escapeHtml(money(payment.amount))}</p>
<p class="note">این صفحه جای درگاه واقعی را در محیط توسعه می‌گیرد؛ پولی جابه‌جا نمی‌شود.</p>
<form method="post" action="${action}/pay"><button class="pay" type="submit">پرداخت</button></form>
<form method="post" action="${action}/fail"><button class="fail" type="submit">انصراف از پرداخت</button></form>`,
    );
  });

  app.post<{ Params: { id: string; outcome: string } }>(
    `${paymentPagePath}/:id/:outcome`,
    async (request, reply) => {
      const { outcome } = request.params;
      if (outcome !== 'pay' && outcome !== 'fail') return closed(reply);
      const paid = outcome === 'pay';
      // The write lock first: read and then written, the payment could otherwise be found
      // stale when another process on the same file settled it meanwhile.
      const settled = db
        .transaction((): boolean => {
          // Looked up again inside the transaction, because the page may have been opened long
          // before the button was pressed.
          const payment = findOpenPayment(request.params.id);
          if (!payment) return false;
          const stamp = formatTimestamp(ctx.now());
          db.prepare(
            `UPDATE payments SET status = ?, paid_at = ?, ref_id = ? WHERE id = ? AND status = 'pending'`,
          ).run(
            paid ? 'paid' : 'failed',
            paid ? stamp : null,
            paid ? String(randomInt(100_000_000, 999_999_999)) : null,
            payment.id,
          );
          // An order that is already paid is left alone, so pressing fail on an older link cannot
          // turn it back to failed.
          db.prepare(
            `UPDATE orders SET payment_status = ?, updated_at = ? WHERE id = ? AND payment_status != 'paid'`,
          ).run(paid ? 'paid' : 'failed', stamp, payment.order_id);
          return true;
        })
        .immediate();
      // A second press finds the payment no longer pending and gets the closed page. The reply is
      // written only after the transaction has committed.
      if (!settled) return closed(reply);
      return paid
        ? page(
            reply,
            200,
            'پرداخت موفق',
            '<h1>پرداخت با موفقیت انجام شد</h1><p class="note">اکنون می‌توانید به اپلیکیشن برگردید.</p>',
          )
        : page(
            reply,
            200,
            'پرداخت ناموفق',
            '<h1>پرداخت انجام نشد</h1><p class="note">می‌توانید از اپلیکیشن دوباره تلاش کنید.</p>',
          );
    },
  );
}
