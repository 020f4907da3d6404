// Read by the Capacitor CLI (`npm run cap -- sync`, see README); the app does not import it.
// The CLI loads it through Node's type stripping, so it uses erasable syntax only.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.velmora.app',
  appName: 'Velmora',
  // VELMORA_WEB_DIR lets a sync copy a build made elsewhere without touching dist.
  webDir: process.env.VELMORA_WEB_DIR ?? 'dist',
  server: { androidScheme: 'https' },
  android: { backgroundColor: '#F5F5F5', allowMixedContent: false },
  ios: { backgroundColor: '#F5F5F5', contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    // As the app sets them at start-up: the page under a transparent bar, dark icons ("LIGHT").
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // Dark buttons on the light navigation bar in the system's dark mode too: the app has one light theme.
    SystemBars: { style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
