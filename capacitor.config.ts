/*
 * Sets Capacitor's app identity, the web build folder to package and two plugins' options.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.valtora.tessaro',
  appName: 'Valtora Tessaro',
  webDir: 'dist/valtora-tessaro/browser',
  plugins: {
    CapacitorHttp: { enabled: true },
    Keyboard: { resize: 'body' },
  },
};

export default config;
