import type { AppSettings } from '../app_setting';

/**
 * The development edition talks to the local development backend, which serves the app itself,
 * so every host is the page's own origin. The ids and secrets below exist only in that backend.
 */
const origin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';
const root = `${origin}/`;

/** Map tiles are not a key of every edition's record; this edition names them. */
interface MapTileSettings {
  mapTileUrl: string;
  mapTileAttribution: string;
}

const development: AppSettings & MapTileSettings = {
  clientId: 'd3v0c1e4a7b2f5e8d1c4b7a0f3e6d9c2b5a8f1e4d7c0b3a6f9e2d5c8b1a4f7e0',
  clientSecret: 'd3v5ec7e70a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b',
  operatorHost: `${origin}/operator/`,
  server: root,
  baseApi: `${root}api/v1/`,
  newBaseApi: `${root}api/v2/`,
  apiKey: 'AIzaDevOnlyLocalRealtimeKey000000000000',
  authDomain: '127.0.0.1',
  databaseURL: `${origin.replace(/^https?:/, 'http:')}/`,
  projectId: 'rovanta-dev',
  storageBucket: 'rovanta-dev.local',
  messagingSenderId: '000000000000',
  mixPanelToken: '',
  fbAppId: '',
  fbAppName: 'Mordane',
  fbVersion: 'v2.0',
  scheme: 'rovanta',
  googleAnalyticId: '',
  gFbApiKey: '',
  gFbDatabaseURL: '',
  gFbStorageBucket: '',
  sharingAppUrl: `${root}share`,
  sharingAppImage: `${root}img/share.png`,
  dateFormat: 'DD/MM/YYYY',
  env: 'development',
  version: '1.0.1',
  codePushVersion: '0.0.0',
  patch: '0',
  appStoreName: 'id0000000000',
  checkRate: 300000,
  checkExpires: 604800000,
  referralTicketCommissionRate: 1,
  signUpValue: 1,
  perPage: 10,
  newWingAPI: true,
  timeout: 180000,
  numberOfDayPreventBooking: 2,
  mainOperatorName: { en: 'Mordane', kh: 'ម៉ដាន' },
  operatorOwnerId: '7',
  // Stand-ins the development backend serves in place of the outside services.
  avatarUrl: `${root}stand-in/avatar/`,
  avatarSettingsUrl: `${root}stand-in/avatar/settings`,
  publicSiteUrl: `${root}stand-in/`,
  termsAndConditionsUrl: `${root}stand-in/terms`,
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '© OpenStreetMap contributors',
};

export default development;
