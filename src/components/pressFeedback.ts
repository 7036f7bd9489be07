import { Platform } from 'react-native';

import { withOpacity, type Color } from '../config/AppTheme';

/** Android draws a pressable's own ripple; elsewhere the control shows Material's state layer. */
export const drawsRipple = Platform.OS === 'android';

/** Material's pressed state layer (and ripple): the content colour at 12 %. */
export const pressedLayer = (color: Color): Color => withOpacity(color, 0.12);
