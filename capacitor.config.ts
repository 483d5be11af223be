import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.expirytracker',
  appName: 'Expiry Tracker',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_icon',
      iconColor: '#3b8f5a',
      // a reminder that arrives while the app is in front is shown as in the background
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
