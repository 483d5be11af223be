import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.expirytracker',
  appName: 'Expiry Tracker',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      iconColor: '#3b8f5a',
    },
  },
};

export default config;
