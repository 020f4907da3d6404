// Between the page's entry (first_frame.ts), which knows when the splash is out, and the app's
// code (main.tsx), which draws over it: neither imports the other.

let shown: () => void = () => {};

/** Resolves once the frame that shows index.html's splash, images included, has been produced. */
export const splashShown = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markSplashShown(): void {
  shown();
}
