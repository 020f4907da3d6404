// The page's entry. The splash that index.html draws paints first, images included; the app draws
// over it only after that frame, since on a slow phone its first render takes longer than the page
// takes to paint. index.html fetches the app's code and styles alongside (scripts/vite_first_paint.ts).

import { openAppBoxAhead } from './base_utils/controllers_base/app_box_store';
import { FirebaseInit } from './modules/firebase/firebase_init';
import { readConfigAhead } from './modules/firebase/init_config';
import { markSplashShown } from './splash_shown';

// Start-up begins with the service-account sign-in: sent now, it is on the network while the app's
// code is evaluated (start-up waits for this one, it sends no second one). The device storage
// opens and the remote configuration is read (after that sign-in) meanwhile too; start-up takes
// the box and the configuration when it gets to them.
void FirebaseInit.instance.initializeServices();
openAppBoxAhead();
readConfigAhead();

// An image that never arrives (a stalled network) holds the app back no longer than this.
const IMAGE_WAIT_MS = 1500;

const splashImages = [...document.querySelectorAll<HTMLImageElement>('#root img')].map((image) =>
  image.decode().catch(() => {}),
);
const bounded = new Promise((resolve) => setTimeout(resolve, IMAGE_WAIT_MS));
void Promise.race([Promise.all(splashImages), bounded]).then(() => {
  // The images are ready to paint: the app's code is evaluated meanwhile (a frame later it would
  // wait for nothing but that frame), and draws once the frame is out.
  void import('./main');
  requestAnimationFrame(() => {
    setTimeout(markSplashShown);
  });
});
