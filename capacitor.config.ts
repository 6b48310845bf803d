// The native shell loads the built web app from dist; the scheme and host are pinned so that the
// origin (and with it localStorage, IndexedDB and the private file system) never changes between releases.
const config = {
  appId: 'com.zenling.app',
  appName: '禅铃',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled stays unset: Capacitor turns web-contents debugging on in debuggable
    // (development) builds only, never in a release build.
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
