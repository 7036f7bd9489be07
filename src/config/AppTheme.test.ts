import { AppTheme, orderStatusColor, orderStatusLabel, withOpacity } from './AppTheme';

test.each([
  ['pending', 'در انتظار', '#FFC107'],
  ['searching', 'در حال جستجو', '#2196F3'],
  ['accepted', 'پذیرفته شد', '#03A9F4'],
  ['mechanic_on_way', 'سرویس\u200Cکار در مسیر', '#2196F3'],
  ['mechanic_arrived', 'سرویس\u200Cکار رسید', '#009688'],
  ['in_progress', 'در حال انجام', '#FF9800'],
  ['completed', 'تکمیل شد', '#4CAF50'],
  ['cancelled', 'لغو شد', '#F44336'],
  ['rejected', 'رد شد', '#F44336'],
])('%s reads %s in %s', (status, label, color) => {
  expect(orderStatusLabel(status)).toBe(label);
  expect(orderStatusColor(status)).toBe(color);
});

test.each(['Completed', 'unknown', '', 'constructor', 'toString'])(
  'an unknown code %j shows as itself in grey',
  (status) => {
    expect(orderStatusLabel(status)).toBe(status);
    expect(orderStatusColor(status)).toBe('#9E9E9E');
  },
);

test('the light theme carries the palette; the dark one is only defined', () => {
  expect(AppTheme.lightTheme.dark).toBe(false);
  expect(AppTheme.lightTheme.colors.primary).toBe('#1A73E8');
  expect(AppTheme.lightTheme.colors.error).toBe('#EA4335');
  expect(AppTheme.lightTheme.colors.background).toBe('#F5F6FA');
  expect(AppTheme.darkTheme.dark).toBe(true);
  expect(AppTheme.darkTheme.colors.surface).toBe('#1A1A2E');
  expect(AppTheme.lightTheme.fonts.bodyMedium.fontFamily).toBe('IRANSans');
});

test('tints are the colour at a given opacity', () => {
  expect(withOpacity('#1A73E8', 0.1)).toBe('#1A73E81A');
  expect(withOpacity('#1A73E8', 1)).toBe('#1A73E8FF');
});
