// The native shell loads the built web app from dist; the scheme and host are pinned so that the
// origin (and with it localStorage, IndexedDB and the private file system) never changes between releases.
const config = {
  appId: 'com.zenling.app',
  appName: '禅铃',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    hostname: 'app.zenling.local',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
