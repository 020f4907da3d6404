/*
 * Checks permission requests against a fake browser. Each test installs its own
 * navigator.permissions and navigator.mediaDevices, then compares the returned statuses and how
 * often the camera was asked for. Both properties are deleted afterwards, so no answer carries
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPermissions } from './permissions';

type Answer = 'allow' | 'refuse' | 'noCamera';

/** A browser whose Permissions API says `state` and whose user answers the camera prompt with `answer`. */
function stubBrowser(state: PermissionState | 'unsupported', answer: Answer = 'allow') {
  // Shared by both tracks of the fake stream, so two calls mean that each track was stopped.
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
    if (answer === 'noCamera') throw new DOMException('Requested device not found', 'NotFoundError');
    return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  });
  const query = vi.fn(async () => {
    // Thrown inside an async function, so the caller sees a rejected promise, as in browsers that
    // don't know the "camera" name.
    if (state === 'unsupported') throw new TypeError("'camera' is not a valid permission name");
    return { state } as PermissionStatus;
  });
  // Configurable, or the delete in afterEach would fail.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return { getUserMedia, stop, query };
}

afterEach(() => {
  delete (navigator as { permissions?: unknown }).permissions;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('web camera permission', () => {
  // The "granted" and "denied" rows pair the remembered state with the opposite answer, so a
  // result taken from a prompt would show. A missing camera still counts as granted: only a
  // refusal gives "denied".
  it.each([
    // [what the browser remembers, what the user answers, status, prompts shown]
    ['granted', 'refuse', 'granted', 0],
    ['prompt', 'allow', 'granted', 1],
    ['prompt', 'refuse', 'denied', 1],
    ['denied', 'allow', 'permanentlyDenied', 0],
    ['unsupported', 'allow', 'granted', 1],
    ['unsupported', 'refuse', 'denied', 1],
    ['prompt', 'noCamera', 'granted', 1],
  ] as const)('remembered %s, answered %s: %s', async (state, answer, status, prompts) => {
    const { getUserMedia } = stubBrowser(state, answer);
    const statuses = await requestPermissions(['camera']);
    expect(statuses.get('camera')).toBe(status);
    expect(getUserMedia).toHaveBeenCalledTimes(prompts);
  });

  it('lets the camera go again after asking', async () => {
    const { stop } = stubBrowser('prompt', 'allow');
    await requestPermissions(['camera']);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe('requestPermissions', () => {
  it('answers every kind, in the order asked, asking for the camera once', async () => {
    const { getUserMedia } = stubBrowser('prompt', 'refuse');
    // "camera" is asked for twice on purpose: it must keep its first place in the result and
    // prompt once.
    const statuses = await requestPermissions(['storage', 'camera', 'photos', 'camera']);
    // Spread into an array because arrays are compared in order, so the sequence of the kinds is
    // checked too.
    expect([...statuses]).toEqual([
      ['storage', 'granted'],
      ['camera', 'denied'],
      ['photos', 'granted'],
    ]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
});
