/**
 * Every screen that calls the backend, with that call failing four ways: the server
 * down, answering after 20 s, answering an HTML 500 page, answering 401. Each wait must
 * end within 16 s in a Persian message or the screen's quiet outcome, with no spinner
 * left and no success shown; once the backend is back the screen's own retry works.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page, Request, Route } from 'playwright-core';

import {
  acceptOrder,
  addCar,
  api,
  apiSignIn,
  onePhoneAtATime,
  placeOrder,
  type PlacedOrder,
} from './api';
import { pool, signInTo, sleep } from './faultHelpers';
import {
  browserForFile,
  expectNoDropDown,
  customerPhone,
  fillCarForm,
  firstButton,
  firstShown,
  firstVisible,
  historyLabel,
  launchTimeout,
  mechanicPhones,
  newPage,
  openLogin,
  otpCode,
  pathOf,
  typeCode,
  waitForPath,
} from './helpers';

// The first mechanic is offered orders; the second serves accepted ones and switches availability.
const offerMechanic = mechanicPhones[0];
/**
 * With a single mechanic configured both roles fall to the same phone.
 */
const serviceMechanic = mechanicPhones[1] ?? mechanicPhones[0];
/**
 * Both tokens are filled in by the before hook, so code that reads them has to run inside a test
 * or later in that hook.
 */
let offerToken = '';
let serviceToken = '';
// A mechanic holds one job at a time: each scene that needs an accepted order
// gets a mechanic of its own from these.
const jobMechanics = mechanicPhones.slice(2);
let jobMechanicsTaken = 0;
/**
 * Hands out the phones in order and never gives one back. Nothing is awaited between reading and
 * counting up, so parallel scenes cannot get the same one. Five rows call this, each under four
 * faults, so a full run needs 20 phones here beyond the first two.
 */
function nextJobMechanic(): string {
  const phone = jobMechanics[jobMechanicsTaken];
  jobMechanicsTaken += 1;
  assert.ok(phone, 'more scenes hold a job than there are mechanics for them');
  return phone;
}

/** Completes whatever job the mechanic holds, so that offers reach them again. */
async function releaseJob(mechanicToken: string): Promise<void> {
  const answer = await api('GET', 'mechanic/orders?limit=50', mechanicToken);
  const held = (answer.data as { orders: { id: number; status: string }[] }).orders.filter((o) =>
    ['accepted', 'mechanic_arrived', 'in_progress'].includes(o.status),
  );
  // The steps still ahead of each status. An order at mechanic_arrived is sent in_progress, then
  // completed. The keys must match the statuses in the filter above, or the loop below would find
  // no list to walk. Inside this function the name hides the after hook imported from node:test.
  const after: Record<string, string[]> = {
    accepted: ['mechanic_arrived', 'in_progress', 'completed'],
    mechanic_arrived: ['in_progress', 'completed'],
    in_progress: ['completed'],
  };
  for (const order of held) {
    // Awaited one by one, so the statuses reach the server in the order listed.
    for (const status of after[order.status]) {
      await api('PUT', 'admin/orders', mechanicToken, { order_id: order.id, status });
    }
  }
}

type Fault = 'down' | 'slow' | 'html500' | 'unauthorized';
/**
 * The order here is also the order of the faults in the printed report.
 */
const faults: readonly Fault[] = ['down', 'slow', 'html500', 'unauthorized'];

/** What the app says for each fault (its own texts; the server's 401 text is never used). */
const faultMessages: Readonly<Record<Fault, string>> = {
  down: 'خطا: ارتباط با سرور برقرار نشد',
  slow: 'خطا: سرور در ۱۵ ثانیه پاسخ نداد',
  html500: 'خطا در پردازش پاسخ سرور',
  unauthorized: 'لطفاً دوباره وارد شوید',
};

/**
 * The 15 s after which the app gives up, as its own message says, plus one second to show the
 * outcome. It is measured from the moment the failing call goes out.
 */
const waitLimitMs = 16_000;
/** The calls that sign in: a 401 there is a refusal, not an ended session. */
const signInPaths: readonly string[] = ['auth/send-otp', 'auth/verify-otp'];

const browser = browserForFile();
before(async () => {
  offerToken = await apiSignIn(offerMechanic);
  serviceToken = await apiSignIn(serviceMechanic);
  await api('POST', 'mechanic/availability', offerToken, { status: 'online' });
  await api('POST', 'mechanic/availability', serviceToken, { status: 'online' });
  // Orders on offer for the offer screen's journeys; each accept journey takes one.
  const customer = await newCustomer();
  // Three of the four accept scenarios end with a real acceptance, since the 401 one stops at the
  // login. Six orders are therefore more than those acceptances use up.
  for (let i = 0; i < 6; i += 1) await placeOrder(customer.token, customer.carId);
});
/** The serving mechanic's availability is switched by one journey at a time, and orders are taken while online. */
const availabilityKey = `availability:${serviceMechanic}`;
/**
 * A mechanic passed in belongs to one scene, so no queue is needed for them. The shared one is
 * queued under availabilityKey: onePhoneAtATime takes any string as the name of a queue, and this
 * name differs from the bare phone, so the queue is separate from that phone's sign-ins.
 */
function serveOrder(orderId: number, complete: boolean, mechanic?: string): Promise<void> {
  if (mechanic !== undefined) {
    return (async () => {
      const token = await apiSignIn(mechanic);
      await api('POST', 'mechanic/availability', token, { status: 'online' });
      await acceptOrder(token, orderId, complete);
    })();
  }
  // Going online and accepting form one unit in the queue, so another scene's pair cannot come in
  // between.
  return onePhoneAtATime(availabilityKey, async () => {
    await api('POST', 'mechanic/availability', serviceToken, { status: 'online' });
    await acceptOrder(serviceToken, orderId, complete);
  });
}

/**
 * The token serves set-up calls to the backend, while the phone is what the page signs in with.
 * The order is null unless newCustomer was asked for one, so helpers that read it with ! need a
 * customer made with an order.
 */
interface Customer {
  phone: string;
  token: string;
  model: string;
  carId: number;
  order: PlacedOrder | null;
}

let modelCounter = 0;
/**
 * Builds through the backend what a scene needs: a signed-in phone, one car and, if asked, an
 * order. "cash" and "online" orders stay on offer, "completed" ones are carried to the end by the
 * serving mechanic, and "accepted" ones are held by the mechanic passed in. Without that argument
 * an accepted order would go to the shared mechanic and occupy them.
 */
async function newCustomer(
  order: 'none' | 'cash' | 'online' | 'completed' | 'accepted' = 'none',
  mechanic?: string,
): Promise<Customer> {
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  modelCounter += 1;
  // A phone ending in 45678 for the third customer gives F456783. The counter goes up in the same
  // synchronous step, so parallel scenes get different numbers, and the car can be found on the
  // page by this text alone.
  const model = `F${phone.slice(-5)}${modelCounter}`;
  const carId = await addCar(token, model);
  let placed: PlacedOrder | null = null;
  if (order !== 'none') {
    placed = await placeOrder(token, carId, {
      paymentMethod: order === 'online' ? 'online' : 'cash',
    });
    if (order === 'completed' || order === 'accepted') {
      // A completed order leaves the serving mechanic free; an accepted one keeps its own.
      await serveOrder(
        placed.id,
        order === 'completed',
        order === 'accepted' ? mechanic : undefined,
      );
    }
  }
  return { phone, token, model, carId, order: placed };
}

/** Signs in and opens the order from the history, as the customer would. */
async function openTracking(page: Page, customer: Customer): Promise<void> {
  // Needs a customer with an order. The last wait holds until tracking has loaded, so a fault
  // installed afterwards meets the user's next action and not the loading of this screen.
  await signInTo(page, customer.phone);
  await firstButton(page, historyLabel).click();
  await waitForPath(page, '/history');
  await firstShown(page, customer.order!.number).click();
  await waitForPath(page, '/customer/tracking');
  await firstShown(page, `شماره سفارش: ${customer.order!.number}`).waitFor({ timeout: 10_000 });
}

/** Home → car → one service → position → the summary, which asks for its price. */
async function toLocationPicker(page: Page, customer: Customer): Promise<void> {
  // Stops on the picker once a position is shown, without confirming it. The price is asked for
  // after "تأیید موقعیت", so the caller can install a fault between the two.
  await signInTo(page, customer.phone);
  // The brand and year are the ones addCar gives to every car it adds.
  await firstShown(page, `پژو ${customer.model} (1398)`).click();
  await waitForPath(page, '/customer/select-service');
  await firstShown(page, 'تعویض روغن موتور').click();
  await firstVisible(page.getByRole('button', { name: /ادامه/ })).click();
  await waitForPath(page, '/customer/location-picker');
  await firstVisible(page.getByText(/^موقعیت فعلی: /)).waitFor({ timeout: 10_000 });
}

/** The mechanic's own history, with `order` listed. */
async function openMechanicHistory(
  page: Page,
  order: PlacedOrder,
  mechanic: string,
): Promise<void> {
  await signInTo(page, mechanic);
  await firstButton(page, historyLabel).click();
  await waitForPath(page, '/mechanic/history');
  // The path changes before the list is there. Waiting for the number means the list call is over
  // and the order can be tapped.
  await firstShown(page, order.number).waitFor({ timeout: 10_000 });
}

/**
 * The offer screen, for the first mechanic: by the home's button, unless the home's poll finds
 * one of the orders on offer first and opens the screen by itself over the button.
 */
async function openOffers(page: Page): Promise<void> {
  await signInTo(page, offerMechanic);
  const opener = firstButton(page, 'درخواست\u200cهای جدید');
  // Each round gives the click and the path one second each, so 15 rounds take about 30 s at most.
  // Both errors are swallowed because a click fails when the screen has already opened over the
  // button; the wait after the loop reports a real failure.
  for (let tries = 0; tries < 15 && pathOf(page) !== '/mechanic/order-request'; tries += 1) {
    await opener.click({ timeout: 1000 }).catch(() => undefined);
    await waitForPath(page, '/mechanic/order-request', 1000).catch(() => undefined);
  }
  await waitForPath(page, '/mechanic/order-request');
}

/**
 * What the steps of one scenario pass to each other. prepare fills in the customer, order or
 * mechanic, and the later steps read them with !, so a row that reads one must set it in prepare.
 */
interface Scene {
  page: Page;
  customer: Customer | null;
  order: PlacedOrder | null;
  phone: string;
  /** The mechanic who holds this scene's accepted order. */
  mechanic: string;
}

/**
 * One screen and one call, as data for runScenario. It runs prepare before the fault is in place,
 * trigger with the fault active, and retry and success after it is lifted. Calls sent during
 * prepare therefore reach the backend, and the call under test must not go out until trigger.
 */
interface Row {
  screen: string;
  /** The call that fails: method, path under the API base, and query values it must carry. */
  method: 'GET' | 'POST' | 'PUT';
  /**
   * Compared with the whole path, not its beginning, so it must be written exactly as the app
   * sends it, without the query.
   */
  path: string;
  query?: Readonly<Record<string, string>>;
  /** Calls of this kind let through before the faults begin. */
  letThrough?: number;
  prepare: (scene: Scene) => Promise<void>;
  /** What the user does that sends the call (or opens the screen that sends it). */
  trigger: (scene: Scene) => Promise<void>;
  /** A message row shows the fault's text (after `prefix`); a quiet row shows `quiet` instead. */
  prefix?: string;
  /**
   * Its presence decides what is awaited: with it, every locator from shows must be visible;
   * without it, the fault's message. A 401 that ends the session overrides both. describe goes
   * into the printed report.
   */
  quiet?: {
    describe: string;
    shows: (scene: Scene) => Locator[];
    /**
     * The screen may be asking again already: a poll that comes due just after the failure
     * finds the same call to make, and the route slows that one too.
     */
    orAsksAgain?: boolean;
  };
  /** The route the screen must still be on after the fault. */
  stays: string;
  /** What a success looks like; none of it may show after the fault. */
  notAfterFault: (scene: Scene) => Locator[];
  /** The waiting state of this screen carries a progress indicator by design. */
  progressAllowed?: boolean;
  retryHow: string;
  /**
   * Neither retry nor success runs when a 401 has signed the user out, as the screen is gone by
   * then.
   */
  retry: (scene: Scene) => Promise<void>;
  success: (scene: Scene) => Promise<void>;
  /** Scenarios that answer the same shared offer run one after the other. */
  serial?: boolean;
}

/**
 * The position in this list sets the order of the report, which looks rows up by screen, so each
 * name has to be different.
 */
const rows: Row[] = [
  {
    screen: 'login',
    method: 'POST',
    path: 'auth/send-otp',
    // The number is typed before the fault is set, which leaves the trigger and the retry as the
    // same single tap.
    prepare: async ({ page, phone }) => {
      const field = await openLogin(page);
      await field.fill(phone);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'ارسال کد تأیید' }).click(),
    stays: '/login',
    notAfterFault: ({ page }) => [page.getByLabel('رقم 1', { exact: true })],
    retryHow: '"ارسال کد تأیید" again',
    retry: ({ page }) => page.getByRole('button', { name: 'ارسال کد تأیید' }).click(),
    success: ({ page }) => waitForPath(page, '/otp'),
  },
  {
    screen: 'otp',
    method: 'POST',
    path: 'auth/verify-otp',
    // The code request has to succeed for real here; the retry checks the code against the backend
    // and needs one that was sent.
    prepare: async ({ page, phone }) => {
      const field = await openLogin(page);
      await field.fill(phone);
      await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
      await page.getByLabel('رقم 1', { exact: true }).waitFor({ timeout: 10_000 });
    },
    // Typing the last digit sends the call by itself. The digits stay in place after the failure,
    // so the retry needs the button and no typing.
    trigger: ({ page }) => typeCode(page, otpCode),
    stays: '/otp',
    // Success here means leaving the screen, which the check of stays already rules out.
    notAfterFault: () => [],
    retryHow: '"تأیید کد"',
    retry: ({ page }) => firstButton(page, 'تأیید کد').click(),
    success: ({ page }) => waitForPath(page, '/customer/home'),
  },
  {
    screen: 'customer home',
    method: 'GET',
    path: 'cars/list',
    // The customer does own a car, so the empty area seen later comes from the failed call and not
    // from an empty account.
    prepare: async (scene) => {
      scene.customer = await newCustomer();
    },
    trigger: ({ page, customer }) => signInTo(page, customer!.phone),
    quiet: {
      describe: 'empty car area "خودرویی ثبت نشده است", no message',
      shows: ({ page }) => [firstShown(page, 'خودرویی ثبت نشده است')],
    },
    stays: '/customer/home',
    notAfterFault: ({ page, customer }) => [page.getByText(customer!.model)],
    retryHow: 'page reload (no refresh control in the browser)',
    retry: async ({ page }) => {
      await page.reload();
    },
    // A reload starts the app anew, hence launchTimeout in place of the usual 10 s.
    success: async ({ page, customer }) => {
      await waitForPath(page, '/customer/home', launchTimeout);
      await firstVisible(page.getByText(customer!.model)).waitFor({ timeout: launchTimeout });
    },
  },
  {
    screen: 'add car',
    method: 'POST',
    path: 'cars/add',
    prepare: async (scene) => {
      const { page } = scene;
      scene.customer = await newCustomer();
      await signInTo(page, scene.customer.phone);
      await firstButton(page, '+ افزودن خودرو').click();
      await waitForPath(page, '/customer/add-car');
      // The form is filled once. The retry just submits again, so finding "سمند LX (1395)" on the
      // home proves that the failed try kept the entries.
      await fillCarForm(page, 'سمند', 'LX', '1395');
    },
    trigger: ({ page }) => firstButton(page, 'ثبت خودرو').click(),
    stays: '/customer/add-car',
    notAfterFault: ({ page }) => [page.getByText('خودرو با موفقیت ثبت شد')],
    retryHow: '"ثبت خودرو" again (form kept)',
    retry: ({ page }) => firstButton(page, 'ثبت خودرو').click(),
    success: async ({ page }) => {
      await firstShown(page, 'خودرو با موفقیت ثبت شد').waitFor({ timeout: 10_000 });
      await waitForPath(page, '/customer/home');
      await firstShown(page, 'سمند LX (1395)').waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'select car',
    method: 'GET',
    path: 'cars/list',
    prepare: async (scene) => {
      scene.customer = await newCustomer();
      await signInTo(scene.page, scene.customer.phone);
      // The home asks for cars/list too. Waiting for its car means that call is over; otherwise
      // the fault could hit the home's call instead of this screen's.
      await firstVisible(scene.page.getByText(scene.customer.model)).waitFor({ timeout: 10_000 });
    },
    trigger: async ({ page }) => {
      await firstButton(page, 'ثبت سفارش جدید').click();
      await waitForPath(page, '/customer/select-car');
    },
    quiet: {
      describe: 'empty view "خودرویی ثبت نشده است" with "افزودن خودرو جدید", no message',
      shows: ({ page }) => [
        firstShown(page, 'خودرویی ثبت نشده است'),
        firstButton(page, 'افزودن خودرو جدید'),
      ],
    },
    stays: '/customer/select-car',
    notAfterFault: ({ page, customer }) => [page.getByText(customer!.model)],
    retryHow: '"افزودن خودرو جدید", then back (the list loads again)',
    // This screen's empty view has no retry button of its own. Leaving for the add-car screen and
    // coming back makes it load the list again.
    retry: async ({ page }) => {
      await firstButton(page, 'افزودن خودرو جدید').click();
      await waitForPath(page, '/customer/add-car');
      await expectNoDropDown(page, 'when the add-car screen opened');
      await firstButton(page, 'بازگشت').click();
      await waitForPath(page, '/customer/select-car');
    },
    success: ({ page, customer }) =>
      firstVisible(page.getByText(customer!.model)).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'select service',
    method: 'GET',
    path: 'services/list',
    prepare: async (scene) => {
      scene.customer = await newCustomer();
      await signInTo(scene.page, scene.customer.phone);
    },
    trigger: async ({ page, customer }) => {
      await firstShown(page, `پژو ${customer!.model} (1398)`).click();
      await waitForPath(page, '/customer/select-service');
    },
    stays: '/customer/select-service',
    notAfterFault: ({ page }) => [page.getByText('تعویض روغن موتور')],
    retryHow: '"تلاش مجدد"',
    retry: ({ page }) => firstButton(page, 'تلاش مجدد').click(),
    success: ({ page }) => firstShown(page, 'تعویض روغن موتور').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'order summary (price)',
    method: 'POST',
    path: 'services/calculate',
    prepare: async (scene) => {
      scene.customer = await newCustomer();
      await toLocationPicker(scene.page, scene.customer);
    },
    trigger: async ({ page }) => {
      await firstButton(page, 'تأیید موقعیت').click();
      await waitForPath(page, '/customer/order-summary');
    },
    quiet: {
      describe: 'only the heading "جزئیات قیمت", total "0 تومان", no message',
      // The total is matched exactly because a real price such as "150,000 تومان" also contains "0
      // تومان" and would pass as an empty one.
      shows: ({ page }) => [
        firstShown(page, 'جزئیات قیمت'),
        firstVisible(page.getByTestId('payable').getByText('0 تومان', { exact: true })),
      ],
    },
    stays: '/customer/order-summary',
    notAfterFault: ({ page }) => [page.getByText('هزینه ایاب و ذهاب')],
    retryHow: 'refresh icon "بروزرسانی"',
    retry: ({ page }) => firstButton(page, 'بروزرسانی').click(),
    success: ({ page }) => firstShown(page, 'هزینه ایاب و ذهاب').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'order summary (place order)',
    method: 'POST',
    path: 'orders/create',
    prepare: async (scene) => {
      scene.customer = await newCustomer();
      await toLocationPicker(scene.page, scene.customer);
      await firstButton(scene.page, 'تأیید موقعیت').click();
      // The price must have arrived first, so that placing the order is tried on a complete
      // summary and the failure belongs to orders/create.
      await firstShown(scene.page, 'هزینه ایاب و ذهاب').waitFor({ timeout: 10_000 });
    },
    trigger: ({ page }) => firstButton(page, 'ثبت سفارش نهایی').click(),
    stays: '/customer/order-summary',
    notAfterFault: ({ page }) => [page.getByText('سفارش با موفقیت ثبت شد')],
    retryHow: '"ثبت سفارش نهایی" again (draft kept)',
    retry: ({ page }) => firstButton(page, 'ثبت سفارش نهایی').click(),
    success: async ({ page }) => {
      await waitForPath(page, '/customer/tracking');
      await firstVisible(page.getByText(/^شماره سفارش: /)).waitFor({ timeout: 10_000 });
    },
  },
  {
    screen: 'history (list)',
    method: 'GET',
    path: 'orders/history',
    prepare: async (scene) => {
      scene.customer = await newCustomer('cash');
      await signInTo(scene.page, scene.customer.phone);
    },
    trigger: async ({ page }) => {
      await firstButton(page, historyLabel).click();
      await waitForPath(page, '/history');
    },
    stays: '/history',
    notAfterFault: ({ page, customer }) => [page.getByText(customer!.order!.number)],
    retryHow: '"تلاش مجدد"',
    retry: ({ page }) => firstButton(page, 'تلاش مجدد').click(),
    success: ({ page, customer }) =>
      firstShown(page, customer!.order!.number).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'history (open an order)',
    method: 'GET',
    path: 'orders/details',
    prepare: async (scene) => {
      scene.customer = await newCustomer('cash');
      await signInTo(scene.page, scene.customer.phone);
      await firstButton(scene.page, historyLabel).click();
      // Loads the list before the fault is set. The tap in trigger then sends the details call,
      // and the retry can repeat it because a failure leaves the list on screen.
      await firstShown(scene.page, scene.customer.order!.number).waitFor({ timeout: 10_000 });
    },
    trigger: ({ page, customer }) => firstShown(page, customer!.order!.number).click(),
    prefix: 'خطا در دریافت جزئیات سفارش: ',
    stays: '/history',
    notAfterFault: ({ page }) => [page.getByText(/^شماره سفارش: /)],
    retryHow: 'tap the order again',
    retry: ({ page, customer }) => firstShown(page, customer!.order!.number).click(),
    success: async ({ page, customer }) => {
      await waitForPath(page, '/customer/tracking');
      await firstShown(page, `شماره سفارش: ${customer!.order!.number}`).waitFor({
        timeout: 10_000,
      });
    },
  },
  {
    screen: 'tracking (load)',
    method: 'GET',
    path: 'orders/details',
    // The history's own load of the order goes through; the tracking screen's fails.
    letThrough: 1,
    prepare: async (scene) => {
      scene.customer = await newCustomer('cash');
      await signInTo(scene.page, scene.customer.phone);
      await firstButton(scene.page, historyLabel).click();
      await firstShown(scene.page, scene.customer.order!.number).waitFor({ timeout: 10_000 });
    },
    // Reaching the tracking path depends on the one call let through: the history opens the order
    // with it, and the next details call, made by tracking, is the one that fails.
    trigger: async ({ page, customer }) => {
      await firstShown(page, customer!.order!.number).click();
      await waitForPath(page, '/customer/tracking');
    },
    stays: '/customer/tracking',
    notAfterFault: ({ page }) => [page.getByText(/^شماره سفارش: /)],
    retryHow: '"تلاش مجدد"',
    // The error view must offer the way home as well as the retry, so both are looked for before
    // tapping.
    retry: async ({ page }) => {
      await firstShown(page, 'بازگشت به صفحه اصلی').waitFor();
      await firstButton(page, 'تلاش مجدد').click();
    },
    success: ({ page, customer }) =>
      firstShown(page, `شماره سفارش: ${customer!.order!.number}`).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'tracking (cancel)',
    method: 'POST',
    path: 'orders/cancel',
    prepare: async (scene) => {
      scene.customer = await newCustomer('cash');
      // Kept from the offer journeys here, which take whatever order is on offer.
      await api('POST', 'mechanic/accept-order', offerToken, {
        order_id: scene.customer.order!.id,
        action: 'reject',
        reason: 'journey',
      });
      await openTracking(scene.page, scene.customer);
    },
    trigger: async ({ page }) => {
      await firstButton(page, 'لغو').click();
      await firstButton(page, 'لغو سفارش').click();
    },
    stays: '/customer/tracking',
    notAfterFault: ({ page }) => [page.getByText('سفارش با موفقیت لغو شد')],
    retryHow: '"لغو" → "لغو سفارش" again',
    // The order must still be on screen after the failed cancel, and the whole two-tap way is
    // taken again.
    retry: async ({ page, customer }) => {
      await firstShown(page, `شماره سفارش: ${customer!.order!.number}`).waitFor();
      await firstButton(page, 'لغو').click();
      await firstButton(page, 'لغو سفارش').click();
    },
    success: async ({ page }) => {
      await firstShown(page, 'سفارش با موفقیت لغو شد').waitFor({ timeout: 10_000 });
      await waitForPath(page, '/customer/home');
    },
  },
  {
    screen: 'payment',
    method: 'POST',
    path: 'payment/request',
    prepare: async (scene) => {
      // Paid online, so that tracking offers the "پرداخت آنلاین" button used by the trigger.
      scene.customer = await newCustomer('online');
      await openTracking(scene.page, scene.customer);
    },
    trigger: async ({ page }) => {
      await firstButton(page, 'پرداخت آنلاین').click();
      await waitForPath(page, '/customer/payment');
    },
    stays: '/customer/payment',
    notAfterFault: ({ page }) => [page.getByText('پرداخت و انتقال به درگاه')],
    retryHow: '"تلاش مجدد"',
    retry: ({ page }) => firstButton(page, 'تلاش مجدد').click(),
    success: ({ page }) =>
      firstShown(page, 'پرداخت و انتقال به درگاه').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'rate',
    method: 'POST',
    path: 'orders/rate',
    prepare: async (scene) => {
      scene.customer = await newCustomer('completed');
      await openTracking(scene.page, scene.customer);
      await firstButton(scene.page, 'امتیاز به سرویس\u200cکار').click();
      await waitForPath(scene.page, '/customer/rate');
      // The stars are chosen before the fault. The retry does not choose them again, so it
      // succeeds only if the screen kept them.
      await firstButton(scene.page, '5 ستاره').click();
    },
    trigger: ({ page }) => firstButton(page, 'ثبت امتیاز').click(),
    stays: '/customer/rate',
    notAfterFault: ({ page }) => [page.getByText('با تشکر از شما!')],
    retryHow: '"ثبت امتیاز" again (stars kept)',
    retry: ({ page }) => firstButton(page, 'ثبت امتیاز').click(),
    success: ({ page }) => firstShown(page, 'با تشکر از شما!').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'profile (save)',
    method: 'PUT',
    path: 'auth/profile',
    prepare: async (scene) => {
      const { page } = scene;
      // Uses the scene's own fresh phone; the profile needs no car or order, so no customer is
      // built.
      await signInTo(page, scene.phone);
      await firstButton(page, 'پروفایل').click();
      await waitForPath(page, '/profile');
      await firstButton(page, 'ویرایش').click();
      await page.getByRole('textbox').first().fill('نام تازه');
    },
    trigger: ({ page }) => firstButton(page, 'ذخیره').click(),
    quiet: {
      describe: 'stays in edit mode ("ذخیره" shown, name kept), no message',
      shows: ({ page }) => [firstButton(page, 'ذخیره')],
    },
    stays: '/profile',
    notAfterFault: ({ page }) => [page.getByText('پروفایل با موفقیت بروزرسانی شد')],
    retryHow: '"ذخیره" again',
    retry: ({ page }) => firstButton(page, 'ذخیره').click(),
    success: async ({ page }) => {
      await firstShown(page, 'پروفایل با موفقیت بروزرسانی شد').waitFor({ timeout: 10_000 });
      // Compares the value as well as the message: the name typed before the failure must be the
      // one still there after the save.
      assert.equal(await page.getByRole('textbox').first().inputValue(), 'نام تازه');
    },
  },
  {
    screen: 'mechanic home (dashboard)',
    method: 'GET',
    path: 'mechanic/orders',
    query: { limit: '5' },
    // Signing in opens the dashboard, so there is nothing to do beforehand. The limit of 5 tells
    // this call from the history's 50 and the offer poll's status=searching, which share the path.
    prepare: async () => undefined,
    trigger: ({ page }) => signInTo(page, serviceMechanic),
    quiet: {
      describe: '"شما آفلاین هستید", no figures, no message',
      shows: ({ page }) => [firstShown(page, 'شما آفلاین هستید')],
    },
    stays: '/mechanic/home',
    notAfterFault: ({ page }) => [page.getByText('کل سفارش\u200cها')],
    retryHow: 'page reload (the dashboard has no refresh control)',
    retry: async ({ page }) => {
      await page.reload();
    },
    success: async ({ page }) => {
      await waitForPath(page, '/mechanic/home', launchTimeout);
      await firstShown(page, 'کل سفارش\u200cها').waitFor({ timeout: launchTimeout });
    },
  },
  {
    screen: 'mechanic home (availability)',
    method: 'POST',
    path: 'mechanic/availability',
    // A mechanic at a job of their own: online, with no offer to open by itself over the home.
    prepare: async (scene) => {
      scene.mechanic = nextJobMechanic();
      await newCustomer('accepted', scene.mechanic);
      await signInTo(scene.page, scene.mechanic);
      await firstShown(scene.page, 'کل سفارش\u200cها').waitFor({ timeout: 10_000 });
      // The switch is known to be on here, so the trigger's tap asks for offline and "شما آفلاین
      // هستید" can stand for success.
      await firstShown(scene.page, 'شما آنلاین هستید').waitFor();
    },
    trigger: ({ page }) => page.getByRole('switch', { name: 'وضعیت آنلاین' }).click(),
    stays: '/mechanic/home',
    notAfterFault: ({ page }) => [page.getByText('شما آفلاین هستید')],
    retryHow: 'the switch again',
    retry: async ({ page }) => {
      // After the failure the switch has to be back at online. Were it left at offline, the second
      // tap would ask for online and the success below would never show.
      await firstShown(page, 'شما آنلاین هستید').waitFor();
      await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    },
    success: ({ page }) => firstShown(page, 'شما آفلاین هستید').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'mechanic home (position report)',
    method: 'POST',
    path: 'mechanic/location',
    // A mechanic at a job of their own: online, with no offer to open by itself over the home.
    prepare: async (scene) => {
      scene.mechanic = nextJobMechanic();
      await newCustomer('accepted', scene.mechanic);
    },
    // The first report goes out 10 s after the home opens.
    trigger: ({ page, mechanic }) => signInTo(page, mechanic),
    quiet: {
      describe: 'nothing shown, the home unchanged; the next report goes out 10 s later',
      shows: ({ page }) => [
        firstShown(page, 'شما آنلاین هستید'),
        firstShown(page, 'کل سفارش\u200cها'),
      ],
    },
    stays: '/mechanic/home',
    notAfterFault: () => [],
    retryHow: 'none needed: the next 10-second report',
    // Nothing to do, because the app sends the next report by itself; success just listens for it.
    retry: async () => undefined,
    success: async ({ page }) => {
      // Reports come 10 s apart, so 15 s leaves room for one. The routes are gone by now, so the
      // 200 comes from the backend.
      const report = await page.waitForResponse(
        (r) => r.url().includes('/backend/api/v1/mechanic/location'),
        { timeout: 15_000 },
      );
      assert.equal(report.status(), 200);
    },
  },
  {
    screen: 'mechanic history',
    method: 'GET',
    path: 'mechanic/orders',
    query: { limit: '50' },
    prepare: async (scene) => {
      scene.mechanic = nextJobMechanic();
      const customer = await newCustomer('accepted', scene.mechanic);
      // Kept on the scene so that the later checks can look for this order's number: absent after
      // the fault, listed after the retry.
      scene.order = customer.order;
      await signInTo(scene.page, scene.mechanic);
    },
    trigger: async ({ page }) => {
      await firstButton(page, historyLabel).click();
      await waitForPath(page, '/mechanic/history');
    },
    quiet: {
      describe: 'empty notice "سفارشی یافت نشد", no message',
      shows: ({ page }) => [firstShown(page, 'سفارشی یافت نشد')],
    },
    stays: '/mechanic/history',
    notAfterFault: ({ page, order }) => [page.getByText(order!.number)],
    retryHow: 'chip "همه"',
    retry: ({ page }) => firstShown(page, 'همه').click(),
    success: ({ page, order }) => firstShown(page, order!.number).waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'navigation (load)',
    method: 'GET',
    path: 'orders/details',
    prepare: async (scene) => {
      scene.mechanic = nextJobMechanic();
      const customer = await newCustomer('accepted', scene.mechanic);
      scene.order = customer.order;
      // The history is loaded before the fault is set, so the details call sent by tapping the
      // order is the one that fails.
      await openMechanicHistory(scene.page, scene.order!, scene.mechanic);
    },
    trigger: async ({ page, order }) => {
      await firstShown(page, order!.number).click();
      await waitForPath(page, '/mechanic/navigation');
    },
    quiet: {
      describe: 'page "سفارشی یافت نشد" with a back arrow, no message',
      shows: ({ page }) => [firstShown(page, 'سفارشی یافت نشد'), firstButton(page, 'بازگشت')],
    },
    stays: '/mechanic/navigation',
    notAfterFault: ({ page }) => [page.getByText('رسیدم به محل')],
    retryHow: 'back, then tap the order again',
    // The empty page has no retry, so the order is opened afresh from the history, which sends the
    // details call again.
    retry: async ({ page, order }) => {
      await firstButton(page, 'بازگشت').click();
      await waitForPath(page, '/mechanic/history');
      await firstShown(page, order!.number).click();
    },
    success: ({ page }) => firstButton(page, 'رسیدم به محل').waitFor({ timeout: 10_000 }),
  },
  {
    screen: 'navigation (status step)',
    method: 'PUT',
    path: 'admin/orders',
    prepare: async (scene) => {
      scene.mechanic = nextJobMechanic();
      const customer = await newCustomer('accepted', scene.mechanic);
      scene.order = customer.order;
      await openMechanicHistory(scene.page, scene.order!, scene.mechanic);
      await firstShown(scene.page, scene.order!.number).click();
      await firstButton(scene.page, 'رسیدم به محل').waitFor({ timeout: 10_000 });
    },
    trigger: ({ page }) => firstButton(page, 'رسیدم به محل').click(),
    stays: '/mechanic/navigation',
    notAfterFault: ({ page }) => [page.getByText('رسیدن به محل ثبت شد')],
    retryHow: '"رسیدم به محل" again',
    retry: ({ page }) => firstButton(page, 'رسیدم به محل').click(),
    success: async ({ page }) => {
      await firstShown(page, 'رسیدن به محل ثبت شد').waitFor({ timeout: 10_000 });
      // The button for the next step shows that the screen has moved on with the status and did
      // not merely print a message.
      await firstButton(page, 'شروع سرویس').waitFor();
    },
  },
  {
    screen: 'order request (poll)',
    method: 'GET',
    path: 'mechanic/orders',
    query: { status: 'searching' },
    prepare: async () => undefined,
    // Several scenes use the offer mechanic's phone at once. signInTo queues their sign-ins, so
    // they do not spoil each other's codes.
    trigger: ({ page }) => openOffers(page),
    quiet: {
      describe: 'waiting state "در انتظار سفارش جدید..." goes on polling, no message',
      shows: ({ page }) => [firstShown(page, 'در انتظار سفارش جدید...')],
    },
    progressAllowed: true,
    stays: '/mechanic/order-request',
    // The word "ثانیه" belongs to the countdown of an offer, so these rows read it as the sign
    // that an offer is on screen.
    notAfterFault: ({ page }) => [page.getByText('ثانیه', { exact: true })],
    retryHow: 'none needed: the next poll (5 s)',
    retry: async () => undefined,
    // With a poll every 5 s, 15 s allows for about three of them.
    success: ({ page }) => firstShown(page, 'ثانیه').waitFor({ timeout: 15_000 }),
  },
  {
    screen: 'order request (offer details)',
    method: 'GET',
    path: 'orders/details',
    prepare: async () => undefined,
    trigger: ({ page }) => openOffers(page),
    quiet: {
      describe: 'back to the waiting state, polling again, no message',
      shows: ({ page }) => [firstShown(page, 'در انتظار سفارش جدید...')],
      orAsksAgain: true,
    },
    progressAllowed: true,
    stays: '/mechanic/order-request',
    notAfterFault: ({ page }) => [page.getByText('ثانیه', { exact: true })],
    retryHow: 'none needed: the next poll finds the order again',
    retry: async () => undefined,
    // A call asked again before the fault was lifted is still slow: its own time-out, then a poll.
    success: ({ page }) => firstShown(page, 'ثانیه').waitFor({ timeout: 25_000 }),
  },
  {
    screen: 'order request (reject)',
    method: 'POST',
    path: 'mechanic/accept-order',
    prepare: async ({ page }) => {
      await openOffers(page);
      // The offer must be on screen first, because the reject button acts on that offer.
      await firstShown(page, 'ثانیه').waitFor({ timeout: 15_000 });
    },
    trigger: async ({ page }) => {
      await firstButton(page, 'رد سفارش').click();
      // The dialog's own button, after the screen's in the page.
      await page
        .getByRole('button', { name: 'رد سفارش', exact: true })
        .filter({ visible: true })
        .last()
        .click();
    },
    quiet: {
      describe: 'back to the waiting state whatever the answer, no message',
      shows: ({ page }) => [firstShown(page, 'در انتظار سفارش جدید...')],
    },
    progressAllowed: true,
    stays: '/mechanic/order-request',
    notAfterFault: ({ page }) => [page.getByText('ثانیه', { exact: true })],
    retryHow: 'none needed: the order, never turned down, is offered again',
    retry: async () => undefined,
    // The fault answered in the server's place, so the refusal never got there and the order is
    // still on offer.
    success: ({ page }) => firstShown(page, 'ثانیه').waitFor({ timeout: 15_000 }),
  },
  {
    screen: 'order request (accept)',
    method: 'POST',
    path: 'mechanic/accept-order',
    serial: true,
    prepare: async ({ page }) => {
      await openOffers(page);
      await firstShown(page, 'ثانیه').waitFor({ timeout: 15_000 });
    },
    trigger: ({ page }) => firstButton(page, 'قبول سفارش').click(),
    // The answer lost, the screen waits again; the order, still on offer, comes back with the next poll.
    progressAllowed: true,
    stays: '/mechanic/order-request',
    notAfterFault: ({ page }) => [page.getByText('سفارش با موفقیت پذیرفته شد')],
    retryHow: 'the order offered again by the next poll, then "قبول سفارش"',
    // The failed try closed the offer. The button is pressed once the countdown shows that an
    // offer is back, which needs the next poll.
    retry: async ({ page }) => {
      await firstShown(page, 'ثانیه').waitFor({ timeout: 15_000 });
      await firstButton(page, 'قبول سفارش').click();
    },
    success: ({ page }) => waitForPath(page, '/mechanic/navigation'),
  },
];

/** The outcome seen for each screen and fault, printed at the end. */
const seen: {
  screen: string;
  fault: Fault;
  outcome: string;
  /**
   * True or false for the slow fault, null for the others, which end too soon to look.
   */
  waiting: boolean | null;
  ms: number;
}[] = [];

const progressShown = (page: Page) =>
  page.locator('[role="progressbar"]').filter({ visible: true }).count();

/**
 * None of the four cases passes the request on, so the backend's data stays as prepare left it.
 * That is what lets the retry accept, cancel or save the very same thing afterwards.
 */
async function applyFault(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'down':
      return route.abort('connectionrefused');
    case 'slow':
      // The page gives up after 15 s; what arrives later must change nothing.
      await sleep(20_000);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: null, message: 'late' }),
      });
    case 'html500':
      // Markup where the app expects JSON: this tests the failure to read the answer as well as
      // the status.
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      });
    case 'unauthorized':
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Unauthenticated.' }),
      });
  }
}

/**
 * Tells apart calls that share a path. Query values are compared whole, so ?limit=50 does not
 * match a row asking for 5; parameters the row does not name are ignored.
 */
function matches(row: Row, request: Request): boolean {
  if (request.method() !== row.method) return false;
  const url = new URL(request.url());
  if (url.pathname !== `/backend/api/v1/${row.path}`) return false;
  return Object.entries(row.query ?? {}).every(
    ([key, value]) => url.searchParams.get(key) === value,
  );
}

/** Fails the row's call on this page; reports when the first failed call started and ended. */
async function installFault(page: Page, row: Row, fault: Fault) {
  // Holds the request objects themselves, so the end of another call to the same path does not
  // count as the end of a faulted one.
  const faulted = new Set<Request>();
  let started: (at: number) => void = () => undefined;
  const firstStart = new Promise<number>((resolve) => (started = resolve));
  let ended: () => void = () => undefined;
  const firstEnd = new Promise<void>((resolve) => (ended = resolve));
  const onEnd = (request: Request) => {
    if (faulted.has(request)) ended();
  };
  // Both events are needed: an aborted call, or one the page gave up on, ends as failed, while an
  // answered one ends as finished. Further ends change nothing, as a promise settles once.
  page.on('requestfailed', onEnd);
  page.on('requestfinished', onEnd);
  let passed = 0;
  // Whether a faulted call started after the first one ended: the screen asking again.
  const state = { firstEnded: false, askedAgain: false };
  void firstEnd.then(() => (state.firstEnded = true));
  // The pattern is deliberately wide, to take in any query after the path; matches then decides.
  // Calls that do not match go on by fallback, as do the first letThrough ones, so with letThrough
  // 1 the second matching call is the first to fail.
  await page.route(`**/backend/api/v1/${row.path}**`, async (route) => {
    const request = route.request();
    if (!matches(row, request)) return route.fallback();
    if (passed < (row.letThrough ?? 0)) {
      passed += 1;
      return route.fallback();
    }
    if (state.firstEnded) state.askedAgain = true;
    faulted.add(request);
    // Later faulted calls come here too, but the promise keeps the time of the first, and the
    // deadline is counted from that.
    started(Date.now());
    try {
      await applyFault(route, fault);
    } catch {
      // The page gave up on the call, or closed: nothing left to answer.
    }
  });
  // askedAgain is a function so that the caller reads the value at that moment; a plain boolean
  // would stay at the false it has now.
  return { firstStart, firstEnd, askedAgain: () => state.askedAgain };
}

/**
 * Gives up waiting but does not stop the work behind the promise. The text is completed by the
 * limit: "no POST auth/send-otp sent within 20000 ms". Clearing the timer keeps it from holding
 * the process open after the race is won.
 */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until every locator shows (or `enough` holds), checking every 50 ms: the moment it returns is the moment
 * the outcome showed, give or take one check. A locator's own wait checks ever less often
 * (every half second after the first), which a loaded machine would add to the time measured.
 */
async function allShown(
  locators: readonly Locator[],
  deadline: number,
  enough: () => boolean = () => false,
): Promise<void> {
  for (;;) {
    if (enough()) return;
    // The screen is looked at before the clock, so there is at least one check even when the
    // deadline has passed. An empty list of locators returns at once.
    const visible = await Promise.all(locators.map((locator) => locator.isVisible()));
    const missing = visible.indexOf(false);
    if (missing < 0) return;
    if (Date.now() >= deadline) {
      // Fails with the locator's own account of what it found.
      await locators[missing].waitFor({ state: 'visible', timeout: 500 });
      return;
    }
    await sleep(50);
  }
}

/**
 * Runs one row under one fault in a page of its own: set up, install the fault, trigger the call,
 * wait for the outcome, check that nothing else changed, then lift the fault and retry. An error
 * at any point skips the rest, and the context is closed either way.
 */
async function runScenario(row: Row, fault: Fault): Promise<void> {
  const { context, page } = await newPage(browser());
  const scene: Scene = {
    page,
    customer: null,
    order: null,
    phone: customerPhone(),
    mechanic: serviceMechanic,
  };
  // A 401 to a signed-in call ends the session: the login, with the reason.
  const signsOut = fault === 'unauthorized' && !signInPaths.includes(row.path);
  try {
    // The offer screen's journeys run one at a time: the job an earlier one accepted is done.
    if (row.serial) await releaseJob(offerToken);
    await row.prepare(scene);
    // Must come after prepare, whose calls need real answers, and before trigger, whose call may
    // go out at once.
    const watch = await installFault(page, row, fault);
    await row.trigger(scene);
    // The trigger can return well before the call is sent; the position report leaves 10 s after
    // the home opens, which 20 s covers.
    const start = await within(watch.firstStart, 20_000, `no ${row.method} ${row.path} sent`);
    const deadline = start + waitLimitMs;
    // Mid-wait, whether the screen shows that it is waiting (also proves the spinner check can see one).
    let waiting: boolean | null = null;
    if (fault === 'slow') {
      await sleep(3000);
      waiting = (await progressShown(page)) > 0;
    }
    // Quick faults go on as soon as the call ends, the slow one when the app gives up on it. If
    // the call never ends, the deadline moves the scenario on.
    await Promise.race([watch.firstEnd, sleep(deadline - Date.now())]);

    // Opening an order from the history with the server down expects the row's prefix and then the
    // fault's text: "خطا در دریافت جزئیات سفارش: خطا: ارتباط با سرور برقرار نشد". A 401 on a
    // sign-in call also takes this last way, because no session ends there.
    const expected = signsOut
      ? [firstShown(page, faultMessages.unauthorized)]
      : row.quiet
        ? row.quiet.shows(scene)
        : [firstShown(page, `${row.prefix ?? ''}${faultMessages[fault]}`)];
    const asksAgain = !signsOut && row.quiet?.orAsksAgain === true;
    await allShown(expected, deadline, () => asksAgain && watch.askedAgain());
    // The screen may show the refusal a moment before the sign-out takes it to the login.
    if (signsOut) await waitForPath(page, '/login', Math.max(500, deadline - Date.now()));
    const ms = Date.now() - start;
    // Needed besides the waits above, which may run up to half a second past the deadline before
    // they give up.
    assert.ok(ms <= waitLimitMs, `the outcome showed ${ms} ms after the call`);
    if (!row.progressAllowed) {
      assert.equal(await progressShown(page), 0, 'a progress indicator is still shown');
    }
    // Looked at after the expected outcome is on screen, so a success shown next to the failure is
    // caught too.
    for (const locator of row.notAfterFault(scene)) {
      assert.equal(
        await firstVisible(locator).count(),
        0,
        `success shown after the fault: ${locator}`,
      );
    }
    assert.equal(pathOf(page), signsOut ? '/login' : row.stays);
    // Reached after the checks have passed, so the report lists outcomes that were confirmed. A
    // retry that fails later still leaves its entry.
    seen.push({
      screen: row.screen,
      fault,
      outcome: signsOut
        ? `signed out to the login, "${faultMessages.unauthorized}"`
        : row.quiet
          ? `${row.quiet.describe}${asksAgain && watch.askedAgain() ? ' (already asking again)' : ''}`
          : `"${row.prefix ?? ''}${faultMessages[fault]}"`,
      waiting,
      ms,
    });

    // The slow handler may still be asleep, since the app gives up at 15 s and it answers at 20 s.
    // Errors from such a handler are ignored, and new calls reach the backend.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    if (signsOut) return;
    await row.retry(scene);
    await row.success(scene);
  } finally {
    await context.close();
  }
}

/** A comma-separated list of name beginnings narrows a run while working on one screen. */
function picked(list: string | undefined, name: string): boolean {
  // An unset list picks everything. "login,history" picks the login and both history rows of the
  // customer, but not "mechanic history", which begins otherwise. Spaces are not trimmed, so names
  // follow the comma directly.
  return !list || list.split(',').some((start) => name.startsWith(start));
}

const pages = pool(6);
/**
 * Taken outside the page pool: a serial scenario waits for its turn here first and does not hold
 * one of the six page slots meanwhile.
 */
const oneOffer = pool(1);

// Unfiltered, 25 rows under four faults make 100 subtests. They are all started together and the
// pools decide how many really run, so scenes must not rely on each other's order.
test('every backend call of every screen, failing four ways', { concurrency: true }, async (t) => {
  // The parent waits for every subtest; returning earlier would end it while scenarios are still
  // running.
  await Promise.all(
    rows
      .filter((row) => picked(process.env.ROVANTA_FAULT_SCREENS, row.screen))
      .flatMap((row) =>
        faults
          .filter((fault) => picked(process.env.ROVANTA_FAULTS, fault))
          .map((fault) =>
            t.test(`${row.screen} — ${row.method} ${row.path} — ${fault}`, () =>
              row.serial
                ? oneOffer(() => pages(() => runScenario(row, fault)))
                : pages(() => runScenario(row, fault)),
            ),
          ),
      ),
  );
});

// Scenarios finish in no fixed order, so the entries are sorted by row and then by fault before
// printing.
after(() => {
  const order = (screen: string) => rows.findIndex((row) => row.screen === screen);
  const lines = seen
    .sort(
      (a, b) =>
        order(a.screen) - order(b.screen) || faults.indexOf(a.fault) - faults.indexOf(b.fault),
    )
    .map((s) => {
      const waiting =
        s.waiting === null
          ? ''
          : s.waiting
            ? ' (progress shown while waiting)'
            : ' (no progress shown while waiting)';
      // Times are printed in seconds with one decimal: 15230 ms becomes "15.2 s".
      return `${s.screen} | ${s.fault} | ${s.outcome} | ${(s.ms / 1000).toFixed(1)} s${waiting}`;
    });
  console.log(`Outcomes seen:\n${lines.join('\n')}`);
});
