/*
 * Checks which addresses are accepted and by which way they leave the app. linkAddress is tested
 * on strings alone. For openLink the tests watch both exits, window.open through a spy and link
 * clicks through a listener on the document, so each case can also show that the other exit stayed
 * unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkAddress, openLink } from './link_opener';

describe('linkAddress', () => {
  // The results are what the URL parser returns: outer spaces trimmed, scheme and web host in
  // lower case, the space inside the phone number kept.
  it.each([
    ['tel:19001234', 'tel:19001234'],
    ['  tel:1900 1234 ', 'tel:1900 1234'],
    [
      'mailto:hotro@velmora.vn?subject=H%E1%BB%97%20tr%E1%BB%A3',
      'mailto:hotro@velmora.vn?subject=H%E1%BB%97%20tr%E1%BB%A3',
    ],
    ['HTTPS://Velmora.vn/huong-dan', 'https://velmora.vn/huong-dan'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
  ])('accepts %j as %j', (url, expected) => {
    expect(linkAddress(url)).toBe(expected);
  });

  // The parser drops the line break in "java\nscript:", so the scheme check sees "javascript:".
  // Addresses without a scheme fail to parse, and a bare "tel:" equals its own protocol.
  it.each([
    'javascript:alert(1)',
    'java\nscript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'sms:19001234',
    'ftp://velmora.vn/a',
    '/relative/path',
    'velmora.vn',
    'tel:',
    'mailto:',
    '',
  ])('refuses %j', (url) => {
    expect(linkAddress(url)).toBeUndefined();
  });
});

describe('openLink on the web', () => {
  let followed: string[];
  // The click bubbles up to the document while the temporary link is still attached, so its
  // address can be read before it is removed.
  const recordClick = (event: MouseEvent) => {
    const target = event.target;
    if (target instanceof HTMLAnchorElement) {
      followed.push(target.href);
      // jsdom cannot navigate; the browser would hand the address to the system here.
      event.preventDefault();
    }
  };

  beforeEach(() => {
    followed = [];
    document.addEventListener('click', recordClick);
  });
  afterEach(() => {
    document.removeEventListener('click', recordClick);
    vi.restoreAllMocks();
  });

  it('opens a web page once in a new window and cuts its link back to the app', async () => {
    // Starts with an opener set, so the null expected below must come from openLink.
    const opened = { opener: window as Window | null };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(openLink('https://velmora.vn/dieu-khoan')).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    // Exactly two arguments: with "noopener" the call would return null and look like a blocked
    // window.
    expect(open).toHaveBeenCalledWith('https://velmora.vn/dieu-khoan', '_blank');
    expect(opened.opener).toBeNull();
    expect(followed).toEqual([]);
  });

  it('answers false when the browser blocks the window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openLink('https://velmora.vn')).resolves.toBe(false);
  });

  it.each(['tel:19001234', 'mailto:hotro@velmora.vn'])(
    'follows %s once through a link, leaving no link behind',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(openLink(url)).resolves.toBe(true);
      // One entry means a single click, and the address arrives unchanged.
      expect(followed).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it('opens nothing for a refused address', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(followed).toEqual([]);
  });
});
