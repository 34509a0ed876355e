/** The settings record of one edition: every key in the record's order. */
export interface AppSettings {
  clientId: string;
  clientSecret: string;
  operatorHost: string;
  server: string;
  baseApi: string;
  newBaseApi: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  mixPanelToken: string;
  fbAppId: string;
  fbAppName: string;
  fbVersion: string;
  scheme: string;
  googleAnalyticId: string;
  gFbApiKey: string;
  gFbDatabaseURL: string;
  gFbStorageBucket: string;
  sharingAppUrl: string;
  sharingAppImage: string;
  dateFormat: string;
  env: string;
  version: string;
  codePushVersion: string;
  patch: string;
  appStoreName: string;
  checkRate: number;
  checkExpires: number;
  referralTicketCommissionRate: number;
  signUpValue: number;
  perPage: number;
  newWingAPI: boolean;
  timeout: number;
  numberOfDayPreventBooking: number;
  mainOperatorName: { en: string; kh: string };
  operatorOwnerId: string;
  /** The avatar picture service: the picture of an e-mail is this address followed by its hash. */
  avatarUrl: string;
  /** The avatar service's page where a user changes the picture of an e-mail. */
  avatarSettingsUrl: string;
  /** The booking service's public web site, which holds the forums. */
  publicSiteUrl: string;
  /** The operator's web page of its terms and conditions, opened in the in-app browser. */
  termsAndConditionsUrl: string;
}

/** Keys the app cannot work without; the development start warns when one is missing. */
export const REQUIRED_SETTING_KEYS: readonly (keyof AppSettings)[] = [
  'clientId',
  'clientSecret',
  'operatorHost',
  'server',
  'baseApi',
  'newBaseApi',
  'scheme',
  'dateFormat',
  'env',
  'version',
  'timeout',
  'mainOperatorName',
  'operatorOwnerId',
];

/** A record read from configuration may lack keys: nothing validates it, absent keys stay absent. */
export type SettingsRecord = Partial<AppSettings> & Record<string, unknown>;

export function missingRequiredKeys(record: SettingsRecord): string[] {
  return REQUIRED_SETTING_KEYS.filter((key) => record[key] === undefined || record[key] === null);
}
