import { Car } from '../../../models/Car';
import { toAsciiDigits } from '../../../models/digits';

export interface Choice {
  value: string;
  label: string;
}

export const brandSuggestions: readonly string[] = [
  'پراید',
  'تیبا',
  'ساینا',
  'کوییک',
  'شاهین',
  'پژو ۲۰۶',
  'پژو ۲۰۷',
  'پژو پارس',
  'پژو ۴۰۵',
  'سمند',
  'دنا',
  'رانا',
  'تارا',
  'هایما',
  'ام وی ام',
  'جک',
  'کیا',
  'هیوندای',
  'تویوتا',
  'مزدا',
  'نیسان',
  'رنو',
  'چری',
  'بسترن',
  'لیفان',
  'سایر',
];

export const fuelTypeChoices: readonly Choice[] = [
  { value: 'gasoline', label: 'بنزین' },
  { value: 'diesel', label: 'دیزل' },
  { value: 'hybrid', label: 'هیبرید' },
  { value: 'cng', label: 'CNG' },
  { value: 'electric', label: 'برقی' },
];

export const oilChoices: readonly Choice[] = [
  { value: '10W-40', label: '10W-40 (نیمه سنتتیک)' },
  { value: '5W-30', label: '5W-30 (تمام سنتتیک)' },
  { value: '20W-50', label: '20W-50 (مینرال)' },
  { value: '5W-40', label: '5W-40 (تمام سنتتیک)' },
  { value: '0W-20', label: '0W-20 (تمام سنتتیک)' },
];

/** Every name while nothing is typed; otherwise the names holding the typed text. */
export function matchingBrands(text: string): readonly string[] {
  return text === '' ? brandSuggestions : brandSuggestions.filter((name) => name.includes(text));
}

/** What the customer typed, field by field. */
export interface CarFormText {
  brand: string;
  model: string;
  year: string;
  plateNumber: string;
  vin: string;
  oilCapacity: string;
}

export const emptyCarForm: CarFormText = {
  brand: '',
  model: '',
  year: '',
  plateNumber: '',
  vin: '',
  oilCapacity: '',
};

export type CarFormErrors = Partial<Record<'brand' | 'model' | 'year', string>>;

const firstYear = 1380;
const lastYear = 1404;

/** The year as a number when it is a whole year from 1380 to 1404; Persian digits read as ASCII. */
function readYear(text: string): number | null {
  const digits = toAsciiDigits(text).trim();
  if (!/^\d+$/.test(digits)) return null;
  const year = Number(digits);
  return year >= firstYear && year <= lastYear ? year : null;
}

/** Litres as a finite number, or null; Persian digits and the Persian decimal separator read too. */
function readVolume(text: string): number | null {
  const number = toAsciiDigits(text)
    .replace(/\u066B/g, '.')
    .trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(number)) return null;
  const volume = Number(number);
  return Number.isFinite(volume) ? volume : null;
}

/** The longest brand and model the server takes. */
export const carNameLimit = 50;

type CheckedField = keyof CarFormErrors;

/** A name the server needs, of at most its 50 characters. */
const nameCheck = (missing: string, tooLong: string) => (text: string) => {
  const name = text.trim();
  if (name === '') return missing;
  return name.length > carNameLimit ? tooLong : null;
};

/** Each checked field's rule: its message, or null when the text is right. */
export const carFieldChecks: Readonly<Record<CheckedField, (text: string) => string | null>> = {
  brand: nameCheck('برند خودرو الزامی است', 'برند خودرو حداکثر ۵۰ نویسه است'),
  model: nameCheck('مدل خودرو الزامی است', 'مدل خودرو حداکثر ۵۰ نویسه است'),
  year: (text) =>
    text.trim() === ''
      ? 'سال ساخت الزامی است'
      : readYear(text) === null
        ? 'سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)'
        : null,
};

export function validateCarForm(form: CarFormText): CarFormErrors {
  const errors: CarFormErrors = {};
  for (const field of Object.keys(carFieldChecks) as CheckedField[]) {
    const error = carFieldChecks[field](form[field]);
    if (error !== null) errors[field] = error;
  }
  return errors;
}

/** An optional text: null when the field is empty, else trimmed (spaces alone give ""). */
function optional(text: string): string | null {
  return text === '' ? null : text.trim();
}

/** The car to send, from a form that passed validation. */
export function carFromForm(
  form: CarFormText,
  fuelType: string | null,
  oilType: string | null,
): Car {
  return new Car({
    id: 0,
    brand: form.brand.trim(),
    model: form.model.trim(),
    year: readYear(form.year) ?? 0,
    plateNumber: optional(form.plateNumber),
    vin: optional(form.vin),
    oilType,
    oilCapacity: readVolume(form.oilCapacity),
    fuelType,
  });
}
