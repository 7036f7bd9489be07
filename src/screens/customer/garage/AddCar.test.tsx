/*
 * Renders the app at a route with faked backend replies, then drives the add-car form by its
 * labels and buttons as a user would. Most tests open the form, fill it, press save and read the
 * bodies that reached POST cars/add, so the checks cover validation, conversion and sending
 * together. One group starts from the home instead, to see the form close and the car list load
 * again. Timers are fake throughout, so each step that waits has to be settled through the app
 * before the screen is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute, type RenderedApp } from '../../../../test/renderApp';
import type { JsonObject } from '../../../models/json';
import { startTextAlign } from '../../../platform/layoutDirection';

/**
 * The default reply for a successful save. The screen shows its own fixed success text, so the
 * message in this body is not what the tests find on screen.
 */
const added: FakeReply = {
  status: 201,
  body: { success: true, message: 'خودرو با موفقیت ثبت شد', data: { id: 1, brand: 'x' } },
};

/**
 * Opens the form directly, with no home beneath it. A test that needs a refusal passes its own
 * reply in place of the default one.
 */
function open(addRoute: FakeRoute = added) {
  return renderRoute('/customer/add-car', {
    as: 'customer',
    routes: { 'POST cars/add': addRoute },
  });
}

/**
 * Replaces the whole text in one change, so an earlier value need not be cleared first.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the value the form hands back to the field, which shows that the change reached the form's
 * state.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * The defaults pass every check (1399 lies within 1380 to 1404), so a test passes only the value
 * it is about and a refusal can be traced to that value.
 */
function fillRequired(brand = 'پژو ۲۰۶', model = 'تیپ ۲', year = '1399') {
  type('برند خودرو', brand);
  type('مدل', model);
  type('سال ساخت', year);
}

/**
 * Settling after the press lets the request and its reply run. While the backend is held, it
 * returns with the save still pending.
 */
async function pressSave(app: RenderedApp) {
  fireEvent.press(screen.getByRole('button', { name: 'ثبت خودرو' }));
  await app.settle();
}

/**
 * Both waits matter: the first lets the list open, so that its option can be found, and the second
 * lets the choice reach the field before anything else is pressed.
 */
async function choose(app: RenderedApp, list: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: list }));
  await app.settle();
  fireEvent.press(screen.getByText(label));
  await app.settle();
}

// Fake timers must be in place before the app renders; the timer count in the last form test can
// only be read with them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('validation', () => {
  test('only the button validates: the three required fields, and nothing is sent', async () => {
    const app = await open();
    // An edit before the first press: the model is now empty, yet no message may show until the
    // button is pressed.
    type('مدل', '');
    expect(screen.queryByText('مدل خودرو الزامی است')).toBeNull();
    await pressSave(app);
    expect(screen.getByText('برند خودرو الزامی است')).toBeTruthy();
    expect(screen.getByText('مدل خودرو الزامی است')).toBeTruthy();
    expect(screen.getByText('سال ساخت الزامی است')).toBeTruthy();
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(0);
  });

  // A null in the second column means refused and not sent. 1380 and 1404 are the outermost years
  // accepted, 1379 and 1405 their nearest neighbours outside. Persian and Arabic digits must
  // arrive as plain numbers, so '۱۴۰۰' is sent as 1400, and '14a0' is refused as a whole, not read
  // as 14.
  test.each<[string, number | null]>([
    ['1379', null],
    ['1380', 1380],
    ['1404', 1404],
    ['1405', null],
    ['۱۴۰۰', 1400],
    ['١٣٩٩', 1399],
    ['۱۳۷۹', null],
    ['14a0', null],
  ])('year %s', async (year, sent) => {
    const app = await open();
    fillRequired('پژو ۲۰۶', 'تیپ ۲', year);
    await pressSave(app);
    const bodies = app.backend.bodies('POST', 'cars/add');
    if (sent === null) {
      expect(screen.getByText('سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)')).toBeTruthy();
      expect(bodies).toHaveLength(0);
    } else {
      expect(screen.queryByText('سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)')).toBeNull();
      // Comparing with a list of one also proves that a single request went out.
      expect(bodies).toEqual([expect.objectContaining({ year: sent })]);
    }
  });

  test('a message goes as the field is corrected; a text still wrong keeps one', async () => {
    const app = await open();
    fillRequired('پژو ۲۰۶', '', '1379');
    await pressSave(app);
    expect(screen.getByText('مدل خودرو الزامی است')).toBeTruthy();
    type('مدل', 'تیپ ۲');
    expect(screen.queryByText('مدل خودرو الزامی است')).toBeNull();
    // '139' is a new text but still out of range, so the message stays; '1390' is in range and
    // removes it. Neither edit sends anything: the one request comes from the second press.
    type('سال ساخت', '139');
    expect(screen.getByText('سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)')).toBeTruthy();
    type('سال ساخت', '1390');
    expect(screen.queryByText('سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)')).toBeNull();
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(0);
    await pressSave(app);
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(1);
  });

  test('the brand and the model take at most the 50 characters the server keeps', async () => {
    const app = await open();
    for (const label of ['برند خودرو', 'مدل']) {
      expect(screen.getByLabelText(label).props.maxLength).toBe(50);
    }
    // A longer text that reaches the form anyway is stopped before it is sent.
    fillRequired('پژو', 'ب'.repeat(51), '1399');
    // 51 characters is one past the limit. The event hands the text straight to the form, so the
    // field's maxLength does not cut it and the form's own check has to stop it.
    await pressSave(app);
    expect(screen.getByText('مدل خودرو حداکثر ۵۰ نویسه است')).toBeTruthy();
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(0);
    type('مدل', 'ب'.repeat(50));
    expect(screen.queryByText('مدل خودرو حداکثر ۵۰ نویسه است')).toBeNull();
    await pressSave(app);
    expect(app.backend.bodies('POST', 'cars/add')).toEqual([
      expect.objectContaining({ model: 'ب'.repeat(50) }),
    ]);
  });
});

describe('brand suggestions', () => {
  test('the arrow offers all 26 names while empty; "پژو" narrows to the four Peugeot names; a choice fills the field', async () => {
    const app = await open();
    fireEvent(screen.getByLabelText('برند خودرو'), 'focus');
    await app.settle();
    // Focus alone on an empty brand opens no list; it takes the arrow.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('فهرست برندها'));
    await app.settle();
    expect(screen.getAllByRole('menuitem')).toHaveLength(26);
    type('برند خودرو', 'پژو');
    await app.settle();
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(4);
    for (const name of ['پژو ۲۰۶', 'پژو ۲۰۷', 'پژو پارس', 'پژو ۴۰۵']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('پژو پارس'));
    await app.settle();
    expect(valueOf('برند خودرو')).toBe('پژو پارس');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  // The suggestions are a help, not a closed set: a brand outside the list is sent just as it was
  // typed.
  test('a name matching nothing closes the list and is accepted as typed', async () => {
    const app = await open();
    fillRequired('لامبورگینی', 'اوروس', '1402');
    await app.settle();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    await pressSave(app);
    expect(app.backend.bodies('POST', 'cars/add')).toEqual([
      expect.objectContaining({ brand: 'لامبورگینی', model: 'اوروس' }),
    ]);
  });
});

describe('what is sent', () => {
  test('empty optional fields are sent as null; texts are trimmed', async () => {
    const app = await open();
    // The year has spaces around it too, so it must be trimmed before it is read as the number
    // 1399. The whole body is compared, so a missing key or an empty text in place of null fails.
    fillRequired('  تویوتا ', ' کرولا  ', ' 1399 ');
    await pressSave(app);
    expect(app.backend.bodies('POST', 'cars/add')).toEqual([
      {
        brand: 'تویوتا',
        model: 'کرولا',
        year: 1399,
        plate_number: null,
        vin: null,
        oil_type: null,
        oil_capacity: null,
        fuel_type: null,
      },
    ]);
  });

  test('the chosen fuel type and oil by value, plate and chassis number trimmed', async () => {
    const app = await open();
    fillRequired();
    type('شماره پلاک (اختیاری)', ' 12ب345-67 ');
    type('شماره شاسی (اختیاری)', 'NAS123');
    await choose(app, 'نوع سوخت', 'دیزل');
    await choose(app, 'روغن پیشنهادی (اختیاری)', '5W-30 (تمام سنتتیک)');
    // The button reports the label the user chose, while the body below carries the value behind
    // it: 'دیزل' on screen, 'diesel' when sent.
    expect(screen.getByRole('button', { name: 'نوع سوخت' }).props.accessibilityValue).toEqual({
      text: 'دیزل',
    });
    await pressSave(app);
    expect(app.backend.bodies('POST', 'cars/add')).toEqual([
      expect.objectContaining({
        plate_number: '12ب345-67',
        vin: 'NAS123',
        fuel_type: 'diesel',
        oil_type: '5W-30',
      }),
    ]);
  });

  test.each(['نوع سوخت', 'روغن پیشنهادی (اختیاری)'])(
    'the drop-down "%s" gives its label the width of the field, not of its value',
    async (list) => {
      await open();
      // The drop-down: the nearest view around its button that also draws the field.
      type Node = ReturnType<typeof screen.getByRole>;
      let field: Node = screen.getByRole('button', { name: list });
      const labels = () => field.findAll((node: Node) => node.props.children === list);
      // Climbs from the button one parent at a time until the label is drawn somewhere below. The
      // button's name alone does not count, as the search looks at children.
      while (labels().length === 0) field = field.parent!;
      // The value as the field draws it, laid out across the field's width.
      const drawn = field.find(
        (node: Node) => node.props.numberOfLines === 1 && node.props.children === '',
      );
      // No real layout happens in a test, so the width has to be reported by hand: 358 for the
      // field, although its value is empty.
      fireEvent(drawn, 'layout', { nativeEvent: { layout: { width: 358, height: 48 } } });
      const label = labels().filter((node: Node) => node.props.style !== undefined);
      // A label without a maxWidth counts as 0, and finding no styled label gives minus infinity,
      // so both fail the check instead of passing unnoticed.
      const maxWidth = Math.max(
        ...label.map((node: Node) => Number(StyleSheet.flatten(node.props.style).maxWidth ?? 0)),
      );
      expect(maxWidth).toBeGreaterThan(300);
    },
  );

  test('the drop-down lists offer exactly their five choices', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'نوع سوخت' }));
    await app.settle();
    for (const label of ['بنزین', 'دیزل', 'هیبرید', 'CNG', 'برقی']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
  });

  // A plate of spaces is sent as an empty text, unlike an untouched plate, which is sent as null.
  // A volume that is no number does not block the save: 'abc' goes as null. The Persian '۴٫۵' has
  // its own decimal sign as well as its own digits and still becomes 4.5.
  test.each<[string, string, string, JsonObject]>([
    ['a plate of spaces', 'شماره پلاک (اختیاری)', '   ', { plate_number: '' }],
    ['a volume of 4.5', 'حجم روغن (لیتر) - اختیاری', '4.5', { oil_capacity: 4.5 }],
    ['a volume in Persian digits', 'حجم روغن (لیتر) - اختیاری', '۴٫۵', { oil_capacity: 4.5 }],
    ['a volume of "abc"', 'حجم روغن (لیتر) - اختیاری', 'abc', { oil_capacity: null }],
    ['a volume of "NaN"', 'حجم روغن (لیتر) - اختیاری', 'NaN', { oil_capacity: null }],
  ])('%s', async (_case, label, typed, expected) => {
    const app = await open();
    fillRequired();
    type(label, typed);
    await pressSave(app);
    expect(app.backend.bodies('POST', 'cars/add')).toEqual([expect.objectContaining(expected)]);
  });
});

describe('the answer', () => {
  test('a refusal shows the server’s message in red and keeps the form', async () => {
    const app = await open({ status: 422, body: { message: 'این پلاک قبلاً ثبت شده است' } });
    fillRequired();
    type('شماره پلاک (اختیاری)', '12ب345-67');
    await choose(app, 'نوع سوخت', 'بنزین');
    await pressSave(app);
    expect(screen.getByText('این پلاک قبلاً ثبت شده است')).toBeTruthy();
    expect(app.routeName()).toBe('/customer/add-car');
    expect(valueOf('برند خودرو')).toBe('پژو ۲۰۶');
    expect(valueOf('شماره پلاک (اختیاری)')).toBe('12ب345-67');
    expect(screen.getByRole('button', { name: 'نوع سوخت' }).props.accessibilityValue).toEqual({
      text: 'بنزین',
    });
    // The button works again.
    await pressSave(app);
    // The count of two shows that the refusal left the form able to send again with the same
    // values.
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(2);
  });

  // The reply is held back, so the second press falls while the first request is still open. One
  // request in total proves it was ignored, and the button is enabled again once the reply is in.
  test('while saving the button waits and a second press sends nothing', async () => {
    const app = await open();
    fillRequired();
    app.backend.hold();
    await pressSave(app);
    const button = screen.getByRole('button', { name: 'ثبت خودرو' });
    expect(button).toBeDisabled();
    await pressSave(app);
    app.backend.release();
    await app.settle();
    expect(app.backend.sent('POST', 'cars/add')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'ثبت خودرو' })).toBeEnabled();
  });
});

describe('opened from the home', () => {
  // The two routes share the cars variable: a POST stores the sent car and the next GET returns
  // it. The home can therefore show the new car only if it asks for the list again.
  function openHome() {
    let cars: JsonObject[] = [];
    return renderRoute('/customer/home', {
      as: 'customer',
      routes: {
        'GET cars/list': () => ({ body: { success: true, data: cars } }),
        'POST cars/add': (request) => {
          cars = [{ id: 1, ...request.body }];
          return added;
        },
      },
    });
  }

  async function openForm(app: RenderedApp) {
    fireEvent.press(screen.getByText('+ افزودن خودرو'));
    await app.settle();
  }

  test('a saved car: the green message, the form closes, and the home shows the new car', async () => {
    const app = await openHome();
    await openForm(app);
    fillRequired();
    await pressSave(app);
    expect(screen.getByText('خودرو با موفقیت ثبت شد')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/customer/home']);
    // One load when the home opened and one after the form closed with a saved car.
    expect(app.backend.sent('GET', 'cars/list')).toHaveLength(2);
    expect(screen.getByText('پژو ۲۰۶ تیپ ۲ (1399)')).toBeTruthy();
  });

  // The form is left while the reply is held, so the reply arrives with no form to act on. The
  // list count stays at the one load from opening the home.
  test('closing the form while it saves shows nothing afterwards and reloads nothing', async () => {
    const app = await openHome();
    await openForm(app);
    fillRequired();
    app.backend.hold();
    await pressSave(app);
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.settle();
    app.backend.release();
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home']);
    expect(screen.queryByText('خودرو با موفقیت ثبت شد')).toBeNull();
    expect(app.backend.sent('GET', 'cars/list')).toHaveLength(1);
  });
});

// Both lists are opened and the form is removed without closing them. The extra second lets short
// timers finish, so whatever is still counted would outlive the form.
test('an open list leaves no timer behind once the form is gone', async () => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'نوع سوخت' }));
  fireEvent.press(screen.getByLabelText('فهرست برندها'));
  await app.settle();
  app.unmount();
  await app.advance(1000);
  expect(jest.getTimerCount()).toBe(0);
});

describe('the plate as typed', () => {
  // Flattening merges nested styles, so the values read are the ones that win.
  const direction = (label: string) => {
    const style = StyleSheet.flatten(screen.getByLabelText(label).props.style) as TextStyle;
    return { writingDirection: style.writingDirection, textAlign: style.textAlign };
  };

  // The plate keeps its Persian digits in the field. The expected alignment comes from the same
  // constant the app uses, so the test holds whichever side is the start.
  test('a Persian plate reads right to left from the start side, unlike the VIN', async () => {
    await open();
    type('شماره پلاک (اختیاری)', '۱۲ب۳۴۵۶۷');
    expect(valueOf('شماره پلاک (اختیاری)')).toBe('۱۲ب۳۴۵۶۷');
    expect(direction('شماره پلاک (اختیاری)')).toEqual({
      writingDirection: 'rtl',
      textAlign: startTextAlign,
    });
    expect(direction('شماره شاسی (اختیاری)').writingDirection).toBe('ltr');
  });
});
