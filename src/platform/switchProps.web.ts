import type { SwitchProps, ViewProps } from 'react-native';

/**
 * The browser's switch places its thumb by the page direction and misses its
 * track in a right-to-left page: its frame is laid out left to right.
 */
export const switchFrameProps = { dir: 'ltr' } as ViewProps;

/** The browser's switch takes the "on" thumb colour separately from `thumbColor`. */
export function switchProps(onThumbColor: string): Partial<SwitchProps> {
  return { activeThumbColor: onThumbColor } as Partial<SwitchProps>;
}
