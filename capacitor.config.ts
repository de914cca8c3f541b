import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.velmaron.norvista',
  appName: 'فروشنده کسترون',
  webDir: 'dist',
  server: {
    // The WebView's origin owns the stored database: a new scheme or host would leave it behind.
    androidScheme: 'https',
    hostname: 'localhost',
    // Shown instead of the app when the WebView is older than minWebViewVersion.
    errorPath: 'webview-update.html',
  },
  android: {
    // The local store runs SQLite on OPFS sync access handles, which older WebViews lack.
    minWebViewVersion: 109,
  },
  plugins: {
    // Native HTTP: no CORS, and plain-http accounting servers on a company's network.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
