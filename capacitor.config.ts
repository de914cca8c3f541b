import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.velmaron.norvista',
  appName: 'فروشنده کسترون',
  webDir: 'dist',
  android: {
    // The local store runs SQLite on OPFS sync access handles, which older WebViews lack.
    minWebViewVersion: 109,
  },
  plugins: {
    // Native HTTP: no CORS and plain-http accounting servers on the local network.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
