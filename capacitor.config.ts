import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.go.sembirata.qrv',
  appName: 'QRV Mobile',
  webDir: 'dist',
  android: {
    // Everything goes over HTTPS; no plain-HTTP traffic from the app.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // Routes fetch through the native HTTP stack, so the service needs no CORS for the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
