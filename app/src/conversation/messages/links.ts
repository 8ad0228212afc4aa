// Opens a link tapped in a message, for the schemes a message may link to.
import { openExternalUrl } from '../../core/openUrl';

/**
 * Addresses inside messages come from customers and bots. Only these schemes are handed to the
 * system's opener; `javascript:`, `data:`, `file:` and app schemes do nothing.
 */
export const MESSAGE_LINK_SCHEMES = ['https', 'http', 'mailto', 'tel'] as const;

/** Opens a message's address when it is allowed and openable; any failure leaves the screen alone. */
export function openMessageLink(url: unknown): void {
  if (typeof url !== 'string') return;
  void openExternalUrl(url, MESSAGE_LINK_SCHEMES);
}
