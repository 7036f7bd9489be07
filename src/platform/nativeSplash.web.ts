// Browsers have no launch screen: the page draws the splash itself.
export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}
