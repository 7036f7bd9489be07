import type { TextStyle } from 'react-native';

import { startTextAlign } from '../platform/layoutDirection';

/**
 * A text aligns left unless told otherwise; in the browser that is the
 * end of a right-to-left line. Texts that sit at the start of a row use this.
 */
export const startText: TextStyle = { textAlign: startTextAlign, writingDirection: 'rtl' };
