/*
 * Holds the starting catalogue of services, oils and filters and writes it into an empty database.
 * The seeds are plain tuples whose order matches the column lists of the INSERT statements, so
 * each row can be spread straight into its statement. The services table alone decides whether
 * seeding is still due, and one transaction covers all three tables so that this test stays
 * reliable. Editing a seed therefore changes nothing in a database whose services are already
 * filled.
 */
import type Database from 'better-sqlite3';

/**
 * Follows the column order of the services INSERT: minutes goes to estimated_time and basePrice to
 * base_price. The compiler checks the number and types of the items, but would not notice two
 * plain strings swapped.
 */
type ServiceSeed = [
  name: string,
  category: 'oil' | 'filters' | 'checkup' | 'general',
  basePrice: number,
  minutes: number,
  icon: string,
  description: string,
];
/**
 * Brand comes before name here, the other way round from the filter tuple, where the name is first
 * and the brand fourth.
 */
type OilSeed = [
  brand: string,
  name: string,
  viscosity: string,
  type: 'mineral' | 'semi_synthetic' | 'full_synthetic',
  pricePerLiter: number,
  description: string,
];
/**
 * The compatible cars are one piece of display text, with the names joined by Persian commas, not
 * a list.
 */
type FilterSeed = [
  name: string,
  type: 'oil_filter' | 'air_filter' | 'cabin_filter' | 'fuel_filter',
  price: number,
  brand: string,
  compatibleCars: string,
];

// Labour prices in toman, in line with mobile car-service price lists in Tehran.
export const serviceSeeds: ServiceSeed[] = [
  ['تعویض روغن موتور', 'oil', 250_000, 30, 'oil_barrel', 'تخلیه روغن کهنه و ریختن روغن نو در محل'],
  ['تعویض روغن گیربکس', 'oil', 350_000, 45, 'oil_barrel', 'برای گیربکس دستی و اتوماتیک'],
  ['تعویض فیلتر روغن', 'filters', 80_000, 15, 'filter_alt', 'همراه با تعویض روغن'],
  ['تعویض فیلتر هوا', 'filters', 60_000, 10, 'filter_alt', 'بازکردن و بستن محفظه فیلتر هوا'],
  ['تعویض فیلتر کابین', 'filters', 90_000, 20, 'filter_alt', 'فیلتر هوای داخل اتاق'],
  ['تعویض فیلتر بنزین', 'filters', 150_000, 30, 'filter_alt', 'برای خودروهای انژکتوری'],
  [
    'بررسی و تکمیل مایعات',
    'checkup',
    100_000,
    15,
    'checklist',
    'ضدیخ، روغن ترمز، روغن هیدرولیک و آب شیشه‌شوی',
  ],
  ['بررسی باتری و دینام', 'checkup', 90_000, 15, 'battery_full', 'تست شارژ باتری و ولتاژ دینام'],
  ['بررسی لنت و ترمز', 'checkup', 150_000, 25, 'checklist', 'بازدید لنت‌ها و دیسک ترمز'],
  ['عیب‌یابی با دستگاه دیاگ', 'general', 300_000, 30, 'build', 'خواندن و پاک‌کردن خطاهای ای‌سی‌یو'],
  ['شست‌وشوی موتور', 'general', 200_000, 30, 'build', 'شست‌وشوی محفظه موتور با بخار'],
];

// Prices per litre in toman; domestic brands cost well below imported ones.
export const oilSeeds: OilSeed[] = [
  [
    'بهران',
    'بهران سوپر پیشتاز',
    '10W-40',
    'semi_synthetic',
    185_000,
    'API SL، مناسب خودروهای داخلی',
  ],
  ['بهران', 'بهران رانا', '20W-50', 'mineral', 130_000, 'برای موتورهای کارکرده'],
  ['بهران', 'بهران تکتاز', '5W-30', 'full_synthetic', 260_000, 'API SN'],
  ['نفت پارس', 'پارس سینا', '10W-40', 'semi_synthetic', 175_000, 'API SL'],
  ['نفت پارس', 'پارس پرستو', '20W-50', 'mineral', 125_000, 'API SG'],
  ['نفت پارس', 'پارس سوپر', '5W-30', 'full_synthetic', 245_000, 'API SN'],
  ['اسپیدی', 'اسپیدی SN', '10W-40', 'semi_synthetic', 210_000, 'API SN'],
  ['اسپیدی', 'اسپیدی SN پلاس', '5W-30', 'full_synthetic', 290_000, 'API SN Plus'],
  ['توتال', 'Quartz 7000', '10W-40', 'semi_synthetic', 420_000, 'ACEA A3/B4'],
  ['توتال', 'Quartz 9000', '5W-40', 'full_synthetic', 560_000, 'API SN'],
  ['کاسترول', 'Magnatec', '10W-40', 'semi_synthetic', 450_000, 'API SN'],
  ['کاسترول', 'EDGE', '5W-30', 'full_synthetic', 620_000, 'API SP'],
  ['شل', 'Helix HX7', '10W-40', 'semi_synthetic', 430_000, 'API SN'],
  ['شل', 'Helix Ultra', '5W-40', 'full_synthetic', 600_000, 'API SP'],
  ['شل', 'Helix Ultra', '0W-20', 'full_synthetic', 650_000, 'API SP، برای خودروهای هیبرید'],
  ['موبیل', 'Super 2000', '10W-40', 'semi_synthetic', 440_000, 'API SN'],
  ['موبیل', 'Mobil 1', '5W-30', 'full_synthetic', 680_000, 'API SP'],
];

/**
 * Car lists shared by several filters. Templates below join them with a Persian comma, so neither
 * may begin or end with one.
 */
const national = 'پراید، تیبا، ساینا، کوییک';
const peugeot = 'پژو ۲۰۶، پژو ۴۰۵، پژو پارس، سمند، دنا';

// Prices per piece in toman.
export const filterSeeds: FilterSeed[] = [
  ['فیلتر روغن سرکان', 'oil_filter', 180_000, 'سرکان', `${national}، ${peugeot}`],
  ['فیلتر روغن بهران', 'oil_filter', 160_000, 'بهران فیلتر', `${national}، ${peugeot}`],
  ['فیلتر روغن بوش', 'oil_filter', 420_000, 'بوش', 'هیوندای، کیا، تویوتا'],
  ['فیلتر هوا سرکان', 'air_filter', 220_000, 'سرکان', peugeot],
  ['فیلتر هوا بهران', 'air_filter', 200_000, 'بهران فیلتر', national],
  ['فیلتر هوا مان', 'air_filter', 480_000, 'مان', 'هیوندای، کیا، رنو'],
  ['فیلتر کابین سرکان', 'cabin_filter', 170_000, 'سرکان', `${peugeot}، رانا`],
  ['فیلتر کابین کربن‌دار بوش', 'cabin_filter', 390_000, 'بوش', 'هیوندای، کیا، تویوتا، مزدا'],
  ['فیلتر بنزین سرکان', 'fuel_filter', 260_000, 'سرکان', `${national}، ${peugeot}`],
  ['فیلتر بنزین بوش', 'fuel_filter', 520_000, 'بوش', 'هیوندای، کیا، رنو'],
];

/** Fills the catalogue tables the first time a database is opened. */
export function seedCatalogue(db: Database.Database): void {
  // COUNT(*) gives exactly one row even for an empty table, so the result can be read without a
  // check for undefined.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM services').get() as {
    count: number;
  };
  // One service row is enough to skip all three tables.
  if (count > 0) return;
  const insertService = db.prepare(
    `INSERT INTO services (name, category, base_price, estimated_time, icon, description)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertOil = db.prepare(
    `INSERT INTO oils (brand, name, viscosity, type, price_per_liter, description)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertFilter = db.prepare(
    `INSERT INTO filters (name, type, price, brand, compatible_cars) VALUES (?, ?, ?, ?, ?)`,
  );
  // All rows or none. If the services were stored and an oil then failed, the next start would
  // count the services, return early and leave the other tables incomplete for good.
  db.transaction(() => {
    // The spread fills the placeholders by position: the first service binds its name, 'oil',
    // 250000, 30, 'oil_barrel' and its description to the six question marks.
    for (const seed of serviceSeeds) insertService.run(...seed);
    for (const seed of oilSeeds) insertOil.run(...seed);
    for (const seed of filterSeeds) insertFilter.run(...seed);
  })();
}
