// Opens an outside address in the system, for the allowed schemes only.
import { Linking } from 'react-native';

export const WEB_SCHEMES = ['http', 'https'] as const;

/** The scheme of an absolute address, lower-cased, or null when the text is not one. */
function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Opens an address with the system's opener, only when its scheme is one of `allowedSchemes` and
 * the opener says it can. The opener's answer is no safety check by itself: on the web build it
 * always says yes. Resolves to whether the address was handed over.
 */
export async function openExternalUrl(url: string, allowedSchemes: readonly string[]): Promise<boolean> {
  const scheme = typeof url === 'string' ? schemeOf(url) : null;
  if (!scheme || !allowedSchemes.some((allowed) => allowed.toLowerCase() === scheme)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    // An opener that fails leaves the screen as it was, like one that cannot open the address.
    return false;
  }
}
