/** A phone has no browser history; Back is the navigator's own. */
export function guardBrowserHistory(): void {}

export function forgetEarlierPages(): void {}
