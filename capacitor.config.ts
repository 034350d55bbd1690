import type { CapacitorConfig } from '@capacitor/cli';

// `npm run build:native` sets this for a development build against a plain-HTTP server on the LAN; the CLI then
// allows cleartext traffic in the Android project, and the next build without it takes that back.
const lanHttp = process.env['CAPACITOR_LAN_HTTP'] === '1';

const config: CapacitorConfig = {
  appId: 'com.halvo.driver',
  appName: 'Halvo Driver',
  webDir: 'www-native',
  ...(lanHttp ? { server: { cleartext: true } } : {}),
  android: { allowMixedContent: lanHttp },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b2545', showSpinner: false },
    // Light bar content from the first frame: the splash and the app's toolbars are dark under it.
    SystemBars: { initialViewportFitValueHint: 'cover', style: 'DARK' },
    // A push that arrives while the app is open becomes the app's own local notice; the system adds only the badge,
    // or the driver would get every message twice.
    PushNotifications: { presentationOptions: ['badge'] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1f4e8c' },
  },
};

export default config;
