/** In the browser "left" stays left, so the start of a right-to-left line is the right. */
export const startSide = 'right' as const;
export const endSide = 'left' as const;

export const startTextAlign = 'right' as const;
export const endTextAlign = 'left' as const;

/** React Native Web reads marginStart as the left margin: the start of a right-to-left line is its right. */
export const startMargin = 'marginRight' as const;
export const endMargin = 'marginLeft' as const;
