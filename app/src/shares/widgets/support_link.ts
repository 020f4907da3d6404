import { openLink } from '@/platform/link_opener';
import { settings } from '@/settings';

/**
 * The support contact as an address: a web page when it is one, a mail address when it names the
 * maker's mail domain, a phone number otherwise.
 */
export function supportLinkAddress(hotline: string, mailDomain: string): string {
  const contact = hotline.trim();
  if (contact.includes('https')) return contact;
  if (mailDomain !== '' && contact.includes(mailDomain)) return `mailto:${contact}`;
  return `tel:${contact}`;
}

/** Opens the support contact; when the platform cannot, nothing is shown. */
export function openSupportLink(): Promise<boolean> {
  // Straight from the tap, before any await, or a browser blocks the new window.
  return openLink(supportLinkAddress(settings.supportHotline, settings.makerMailDomain));
}
