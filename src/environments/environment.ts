/** The native build's server address, given by `npm run build:native` (absent in a web build). */
declare const NATIVE_SERVER_URL: string | undefined;

/**
 * Build settings. Everything here is fixed when the app is built; nothing is read at run time.
 * Empty address settings fall back to the reference server's own paths under the base address.
 */
export const environment = {
  production: false,
  baseUrl: 'http://localhost:8100/',
  favAdrUrl: '/user/favourite/address',
  materialTypeUrl: '/dashboard/masters/material-type',

  /** Absolute server address ending in "/". Empty: the page's own origin in a web build; a native build must set it. */
  serverBaseUrl: typeof NATIVE_SERVER_URL === 'string' ? NATIVE_SERVER_URL : '',
  /** Maps provider key; empty loads no maps script. */
  mapsApiKey: '',
  /** Placeholder identity that the version check sends instead of the session's. */
  versionCheck: {
    xappToken: '10000000001',
    emailId: 'versioncheck@halvo.app',
    userId: '11',
    companyCode: '101',
    deviceId: '100000001',
  },
  /** Browser push channel; empty: BASE_URL + "push/subscribe". */
  pushServiceUrl: '',
  /** Terms-of-service page; empty: BASE_URL + "pages/terms-of-service". */
  termsUrl: '',
  /** Title of the local notices raised for push messages. */
  noticeTitle: 'ZOVRA',
  /** Clients with a server of their own: a build whose base address is one of these titles its notices "<code>-POPD". */
  clientServers: [] as { baseUrl: string; code: string }[],
  /** Reverse geocoder for the web build; empty: BASE_URL + "geocode/reverse". */
  geocoderUrl: '',
  appId: 'com.halvo.driver',
  appName: 'Halvo Driver',
  appVersion: '0.0.9',
};
