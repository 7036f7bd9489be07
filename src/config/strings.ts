/** Texts that more than one part of the app shows, kept in one place. */
export const strings = {
  appName: 'Rovanta',
  parseFailure: 'خطا در پردازش پاسخ سرور',
  locationBlocked:
    'دسترسی به موقعیت مکانی رد شده است. برای ادامه، در تنظیمات برنامه اجازهٔ موقعیت مکانی را بدهید.',
  openSettings: 'باز کردن تنظیمات',
  signInAgain: 'لطفاً دوباره وارد شوید',
  invalidOrderId: 'شناسه سفارش نامعتبر است',
  selectAtLeastOneItem: 'حداقل یک سرویس یا محصول انتخاب کنید',
  invalidRating: 'امتیاز باید بین ۱ تا ۵ باشد',
  noLocation: 'موقعیت مکانی مشخص نشده است',
  sendCode: 'ارسال کد تأیید',
  retry: 'تلاش مجدد',
  backToHome: 'بازگشت به صفحه اصلی',
  noOrderFound: 'سفارشی یافت نشد',
  customer: 'مشتری',
  /** A mechanic's availability, as the home and the order request screen say it. */
  online: 'شما آنلاین هستید',
  offline: 'شما آفلاین هستید',
  noCars: 'خودرویی ثبت نشده است',
  noPlate: 'بدون پلاک',
  /** What a screen reader says for a spinner that has no words of its own. */
  loading: 'در حال بارگذاری',
} as const;
