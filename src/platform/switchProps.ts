import type { SwitchProps, ViewProps } from 'react-native';

/** The phone's switch draws itself the same in either direction: its frame needs nothing. */
export const switchFrameProps: ViewProps = {};

/** The phone's switch takes its "on" thumb colour from `thumbColor`. */
export function switchProps(_onThumbColor: string): Partial<SwitchProps> {
  return {};
}
