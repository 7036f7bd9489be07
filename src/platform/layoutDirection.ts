/**
 * The side a component library's "left" slot must use to sit at the start of
 * the line. React Native swaps left and right in a right-to-left layout itself.
 */
export const startSide = 'left' as const;
export const endSide = 'right' as const;

/** `textAlign` for the start of a right-to-left line (swapped like the sides). */
export const startTextAlign = 'left' as const;
export const endTextAlign = 'right' as const;

/** Margins at the start and the end of the line (a component's own margin, swapped likewise). */
export const startMargin = 'marginLeft' as const;
export const endMargin = 'marginRight' as const;
