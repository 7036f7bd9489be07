import { openBatterySettings, phoneMaker } from '../platform/appSettings';
import { confirm } from './dialog';

export const batteryGuideTexts = {
  title: 'اجرای Rovanta در پس‌زمینه',
  body: 'برای اینکه وقتی برنامه بسته است یا صفحه خاموش است هم سفارش‌ها را از دست ندهید، در فهرست بهینه‌سازی باتری گوشی، Rovanta را روی «بدون محدودیت» (بهینه‌سازی نشود) بگذارید.',
  open: 'تنظیمات باتری',
  later: 'بعداً',
} as const;

/**
 * Makers whose own battery savers stop background apps by default, and where
 * their switch is. Keyed by the maker's name as Android gives it, lower case.
 */
const makerHints: readonly (readonly [readonly string[], string])[] = [
  [
    ['xiaomi', 'redmi', 'poco'],
    'در گوشی‌های شیائومی، در تنظیمات برنامهٔ Rovanta «شروع خودکار» (Autostart) را روشن کنید و «صرفه‌جویی باتری» را روی «بدون محدودیت» بگذارید.',
  ],
  [
    ['samsung'],
    'در گوشی‌های سامسونگ، در تنظیمات باتری، Rovanta را از «برنامه‌های در حالت خواب» بیرون بیاورید و به «برنامه‌هایی که هرگز به خواب نمی‌روند» اضافه کنید.',
  ],
  [
    ['huawei', 'honor'],
    'در گوشی‌های هواوی و آنر، در «راه‌اندازی برنامه»، Rovanta را روی مدیریت دستی بگذارید و «اجرای خودکار» و «اجرا در پس‌زمینه» را روشن کنید.',
  ],
  [
    ['oppo', 'realme', 'oneplus'],
    'در این گوشی، در تنظیمات برنامهٔ Rovanta «شروع خودکار» را روشن کنید و مصرف باتری را روی «اجازهٔ فعالیت در پس‌زمینه» بگذارید.',
  ],
  [
    ['vivo', 'iqoo'],
    'در گوشی‌های ویوو، در «مدیریت باتری»، اجازهٔ «مصرف زیاد در پس‌زمینه» و «شروع خودکار» را به Rovanta بدهید.',
  ],
];

/** The guide's words for a phone of this maker: the common part, then its maker's own hint. */
export function batteryGuideMessage(maker: string | null): string {
  const name = maker?.trim().toLowerCase() ?? '';
  const hint = makerHints.find(([names]) => names.includes(name))?.[1];
  return hint ? `${batteryGuideTexts.body}\n\n${hint}` : batteryGuideTexts.body;
}

/** Shows the short guide to running in the background; its button opens the battery list. */
export async function showBatteryGuide(): Promise<void> {
  const open = await confirm({
    title: batteryGuideTexts.title,
    message: batteryGuideMessage(phoneMaker()),
    cancelLabel: batteryGuideTexts.later,
    confirmLabel: batteryGuideTexts.open,
    confirmMode: 'filled',
  });
  if (open) await openBatterySettings();
}
