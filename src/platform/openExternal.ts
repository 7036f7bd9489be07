import { Linking } from 'react-native';

// A web address and nothing else: no spaces or control characters, a host after "//".
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;

/** Whether `url` is an http or https address, the only kind opened outside the app. */
export function isWebAddress(url: string): boolean {
  if (!WEB_ADDRESS.test(url)) return false;
  for (let i = 0; i < url.length; i += 1) {
    const code = url.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

/**
 * Opens a web page outside the app (the phone's browser, or an app that owns
 * the address; on the web a new tab). False, with nothing opened, for any other
 * scheme ("javascript:", "intent:", "file:", "tel:"…) and for a link the phone
 * has nothing to open with. A launch that fails throws.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
