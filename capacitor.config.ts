import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengshuo.tovana',
  appName: '澄朔资产',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars; margins keep the web view between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The web view spans the whole screen; the page pads itself with the safe-area insets.
    contentInset: 'never',
  },
  plugins: {
    // fetch goes through the platform's HTTP stack, so the server needs no CORS rule for
    // the app and its certificate is checked by the phone's own trust store.
    CapacitorHttp: { enabled: true },
    // Dark icons on the white top bar, drawn beside (not over) the page on Android.
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
    // The whole web view shrinks above the keyboard, so bottom sheets rise with it.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
};

export default config;
