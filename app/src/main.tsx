import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import './cores/theme/fonts.css';
import './cores/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { wireAppServices } from './app_services';
import { Application, startNavigation } from './application';
import { FirebaseInit } from './modules/firebase/firebase_init';
import { loadTextScaleFactor } from './platform/text_scale';

async function main(): Promise<void> {
  wireAppServices();
  // The UI waits for the hosted-services sign-in, which never fails loudly.
  await FirebaseInit.instance.initializeServices();
  await loadTextScaleFactor().catch(() => 1);
  startNavigation();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(
    <StrictMode>
      <Application />
    </StrictMode>,
  );
}

void main();
