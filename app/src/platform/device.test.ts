/*
 * Feeds user agent strings to webDeviceInformation and compares the whole result. The function
 * tries Android, then iOS, then Chrome or Firefox, then Safari, and the first match wins, so the
 * rows also pin that order: Chrome's string ends in "Safari/" too, and an Android one also names
 * Chrome.
 */
import { describe, expect, it } from 'vitest';
import { webDeviceInformation } from './device';

describe('webDeviceInformation', () => {
  // For the WebView row the pattern takes release "12" and the rest "; Pixel 6
  // Build/SD1A.210817.036; wv". Split at the semicolons, the empty first part is skipped and the
  // second loses its Build suffix, leaving "Pixel 6". Where the remaining parts are just marks
  // such as "K", "Mobile" or "rv:125.0", the model is empty. On iOS underscores become dots, so
  // 17_4_1 reads 17.4.1.
  it.each([
    {
      browser: 'Chrome on Android (model reduced to "K")',
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      model: '',
      release: '10',
    },
    {
      browser: 'Samsung Internet',
      ua: 'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      model: 'SAMSUNG SM-S918B',
      release: '13',
    },
    {
      browser: 'Android WebView',
      ua: 'Mozilla/5.0 (Linux; Android 12; Pixel 6 Build/SD1A.210817.036; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/94.0.4606.71 Mobile Safari/537.36',
      model: 'Pixel 6',
      release: '12',
    },
    {
      browser: 'Firefox on Android',
      ua: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      model: '',
      release: '14',
    },
    {
      browser: 'an old stock Android browser with a locale',
      ua: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      model: 'LG-L160L',
      release: '4.0.3',
    },
    {
      browser: 'Safari on iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      model: 'iPhone',
      release: '17.4.1',
    },
    {
      browser: 'Chrome on iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      model: 'iPhone',
      release: '16.6',
    },
    {
      browser: 'an older iPad',
      ua: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      model: 'iPad',
      release: '12.2',
    },
    {
      browser: 'desktop Chrome',
      ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      model: 'Chrome',
      release: '124.0.0.0',
    },
    {
      browser: 'desktop Safari',
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      model: 'Safari',
      release: '17.4',
    },
    {
      browser: 'desktop Firefox',
      ua: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      model: 'Firefox',
      release: '125.0',
    },
    { browser: 'no user agent', ua: '', model: '', release: '' },
  ])('reads $browser', ({ ua, model, release }) => {
    // A user agent carries no API level, so apiLevel is expected to be empty in every row.
    expect(webDeviceInformation(ua)).toEqual({ model, apiLevel: '', release });
  });
});
