/*
 * Checks the receipt of a full completed order as one exact string, so the order of its lines, the
 * empty one included, counts as much as the amounts. Sparse orders then show which source gives
 * the completion time.
 */
import { doneOrderJson } from '../../test/doneOrder';
import { Order } from './Order';
import { completionText, receiptText } from './receiptText';

const completed = Order.fromJson(doneOrderJson);

test('the receipt as text: when, by whom, the car, every line with its amount, the sums', () => {
  expect(receiptText(completed)).toBe(
    [
      'رسید سرویس Rovanta',
      'سفارش RV-20261221-0001',
      'زمان انجام: 30 آذر 1405، ساعت 11:02',
      'سرویس‌کار: رضا احمدی',
      'خودرو: سمند LX 1399، پلاک 12ب345-67',
      '',
      'تعویض روغن موتور: 250,000 تومان',
      'بهران سوپر پیشتاز (10W-40 4.7 لیتر): 869,500 تومان',
      'بهران فیلتر روغن (2 عدد): 150,000 تومان',
      'هزینه ایاب و ذهاب: 50,000 تومان',
      'تخفیف: -100,000 تومان',
      'مبلغ نهایی: 1,219,500 تومان',
      'پرداخت: نقدی',
    ].join('\n'),
  );
});

test('without a completion time the "completed" entry of the history says when; without either, nothing', () => {
  // With no completion time of its own, the order's log is searched by status: 10:05 is passed
  // over and 11:40 taken.
  const logged = Order.fromJson({
    status: 'completed',
    status_logs: [
      { status: 'accepted', created_at: '2026-12-21 10:05:00' },
      { status: 'completed', created_at: '2026-12-21 11:40:00' },
    ],
  });
  expect(completionText(logged)).toBe('30 آذر 1405، ساعت 11:40');
  const bare = Order.fromJson({ status: 'completed', total_amount: 1000 });
  expect(completionText(bare)).toBeNull();
  // Each of these lines is left out whole, label included.
  expect(receiptText(bare)).not.toMatch(/زمان انجام|سرویس‌کار|تخفیف/);
});
