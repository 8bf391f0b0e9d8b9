import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.carivo',
  appName: 'Carivo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
    // Off: the app calls the HTTP plugin itself, so that its headers keep their order on the wire.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
