import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell of the development edition. Other editions are configuration kept outside the
 * repository: they set their own app id and name when their shell projects are made.
 */
const config: CapacitorConfig = {
  appId: 'com.rovanta.mordane.dev',
  appName: 'Mordane Express',
  webDir: 'dist',
};

export default config;
