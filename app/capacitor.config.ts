// Read by the Capacitor CLI when the native shells are added (see README).
const config = {
  appId: 'vn.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: { backgroundColor: '#F5F5F5' },
  ios: { backgroundColor: '#F5F5F5', contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
