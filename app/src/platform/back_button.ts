import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** Answers the hardware back key: true when the app dealt with it. */
export type BackButtonHandler = () => boolean | Promise<boolean>;

/**
 * Takes over the phone's back key; when the handler says nothing was left to close, the app exits
 * as a back on the first screen would. Returns a function that gives the key back.
 */
export function onBackButton(handler: BackButtonHandler): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  App.addListener('backButton', () => {
    void answerBack(handler);
  }).then(
    (registered) => {
      if (removed) void registered.remove();
      else handle = registered;
    },
    (error: unknown) => console.error('Back key listener failed', error),
  );
  return () => {
    removed = true;
    void handle?.remove();
    handle = undefined;
  };
}

async function answerBack(handler: BackButtonHandler): Promise<void> {
  let handled: boolean;
  try {
    handled = await handler();
  } catch (error) {
    // A failing screen handler must not close the app under the user.
    console.error('Back handler failed', error);
    return;
  }
  if (!handled) await App.exitApp();
}
