import './cores/theme/nunito.css';
import './cores/theme/fonts.css';
import './cores/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAppServices } from './app_services';
import { Application, startNavigation } from './application';
import { loadFirstScreenFonts } from './cores/theme/first_screen_fonts';
import { registerAppUpdates } from './platform/app_update';
import { loadTextScaleFactor } from './platform/text_scale';
import { whenIdle } from './shares/utils/when_idle';
import { splashShown } from './splash_shown';

async function main(): Promise<void> {
  // Filling the offline copy (the whole app) on a slow phone's start competes with the first
  // screen; it starts once the page has a moment with nothing to do.
  whenIdle(() => void registerAppUpdates());
  wireAppServices();
  const textScale = loadTextScaleFactor().catch(() => 1);
  // Nothing is drawn over the splash, and no font competes with its images, before its frame is out.
  await splashShown;
  loadFirstScreenFonts();
  await textScale;
  startNavigation();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  const root = createRoot(container);
  // Rendered in one go, not as a transition that yields as it goes: index.html shows the splash
  // meanwhile, nothing on it takes input, and start-up's steps (which the splash's controller
  // starts) would otherwise wait between the render's slices.
  root.render(
    <StrictMode>
      <Application />
    </StrictMode>,
  );
}

void main();
