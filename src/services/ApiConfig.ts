/*
 * Turns the settings record into typed constants and builds from them the API addresses and the
 * token address; it also supplies the options of the in-app browser. The constants are fixed in
 * the constructor, whereas `getValue` goes back to the record on each call, so a key changed later
 * shows there and not in its constant. The platform is likewise asked afresh whenever browser
 * options are requested.
 */
import { service } from '@/config/registry';
import { appSettings } from '@/config/settings';
import type { SettingsRecord } from '@/config/app_setting';
import { shell, type Shell } from '@/platform/shell';

export interface BrowserOptions {
  statusbar: { color: string };
  toolbar: { height: number; color: string };
  title: { color: string; showPageTitle: boolean };
  customButtons: { wwwImage: string; wwwImageDensity: number; align: string; event: string }[];
  backButtonCanClose: boolean;
  fullscreen: boolean;
}

/**
 * Gives text for any present value, so the number 5 becomes '5' and an empty text stays empty.
 * Null and undefined both become undefined, which keeps `String` from putting the words 'null' or
 * 'undefined' into an address.
 */
const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/**
 * The settings record as named constants, copied once when the service is first requested.
 * An absent key leaves its constant undefined; the address builders then put nothing in its place.
 */
export class ApiConfig {
  readonly OPERATOR_HOST: string | undefined;
  readonly HOST: string | undefined;
  readonly BASE_API: string | undefined;
  readonly NEW_BASE_API: string | undefined;
  readonly CLIENT_ID: string | undefined;
  readonly CLIENT_SECRET: string | undefined;
  readonly DATE_FORMAT: string | undefined;
  readonly REFERRAL_TICKET_COMMISSION_RATE: number | undefined;
  readonly SIGN_UP_VALUE: number | undefined;
  readonly SCHEME: string | undefined;
  readonly SHARING_APP_URL: string | undefined;
  readonly SHARING_APP_IMAGE: string | undefined;
  readonly VERSION: string | undefined;
  readonly CODE_PUSH_VERSION: string | undefined;
  readonly CHECK_RATE: number | undefined;
  readonly CHECK_EXPIRES: number | undefined;
  readonly APP_STORE_NAME: string | undefined;
  readonly GOOGLE_ANALYTIC_ID: string | undefined;
  readonly PER_PAGE: number | undefined;
  readonly MIX_PANEL_TOKEN: string | undefined;
  readonly ENV: string | undefined;
  readonly NEW_WING_API: boolean | undefined;
  readonly TIMEOUT: number | undefined;
  readonly PATCH: string | undefined;
  readonly NUMBER_OF_DAY_PREVENT_BOOKING: number | undefined;
  readonly MAIN_OPERATOR_NAME: { en: string; kh: string } | undefined;
  readonly OPERATOR_OWNER_ID: string | undefined;

  /**
   * Keys meant as text go through `text`; numbers, the flag and the operator name are taken as
   * they are, so a numeric setting written as text in the record is not converted.
   */
  constructor(
    private readonly settings: SettingsRecord,
    private readonly shellLayer: Pick<Shell, 'getPlatform'>,
  ) {
    const s = settings;
    this.OPERATOR_HOST = text(s.operatorHost);
    this.HOST = text(s.server);
    this.BASE_API = text(s.baseApi);
    this.NEW_BASE_API = text(s.newBaseApi);
    this.CLIENT_ID = text(s.clientId);
    this.CLIENT_SECRET = text(s.clientSecret);
    this.DATE_FORMAT = text(s.dateFormat);
    this.REFERRAL_TICKET_COMMISSION_RATE = s.referralTicketCommissionRate;
    this.SIGN_UP_VALUE = s.signUpValue;
    this.SCHEME = text(s.scheme);
    this.SHARING_APP_URL = text(s.sharingAppUrl);
    this.SHARING_APP_IMAGE = text(s.sharingAppImage);
    this.VERSION = text(s.version);
    this.CODE_PUSH_VERSION = text(s.codePushVersion);
    this.CHECK_RATE = s.checkRate;
    this.CHECK_EXPIRES = s.checkExpires;
    this.APP_STORE_NAME = text(s.appStoreName);
    this.GOOGLE_ANALYTIC_ID = text(s.googleAnalyticId);
    this.PER_PAGE = s.perPage;
    this.MIX_PANEL_TOKEN = text(s.mixPanelToken);
    this.ENV = text(s.env);
    this.NEW_WING_API = s.newWingAPI;
    this.TIMEOUT = s.timeout;
    this.PATCH = text(s.patch);
    this.NUMBER_OF_DAY_PREVENT_BOOKING = s.numberOfDayPreventBooking;
    // This is the record's own object, not a copy, so a change inside it shows on both sides.
    this.MAIN_OPERATOR_NAME = s.mainOperatorName;
    this.OPERATOR_OWNER_ID = text(s.operatorOwnerId);
  }

  /** The value the settings record holds under the key at the moment of the call. */
  getValue(key: string): unknown {
    // Only the record's own keys count; a plain lookup of 'toString' would return the function
    // inherited from `Object.prototype`.
    return Object.prototype.hasOwnProperty.call(this.settings, key) ? this.settings[key] : undefined;
  }

  /**
   * Adds no slash between the parts, so the base must end with one: a base ending in '/api/v1/'
   * and the path 'settings' give an address ending in '/api/v1/settings'. Without a base the path
   * comes back alone.
   */
  apiUrl(path: string): string {
    return (this.BASE_API ?? '') + path;
  }

  newApiUrl(path: string): string {
    return (this.NEW_BASE_API ?? '') + path;
  }

  /** The OAuth token endpoint; any argument is ignored. */
  authUrl(..._ignored: unknown[]): string {
    return (this.HOST ?? '') + 'oauth/token';
  }

  browserOptions(): BrowserOptions {
    // Just 'ios' gets the toolbar height 62 and its own close image; every other platform, the
    // browser included, gets 42 and the Android image.
    const ios = this.shellLayer.getPlatform() === 'ios';
    return {
      statusbar: { color: '#00A558' },
      toolbar: { height: ios ? 62 : 42, color: '#00A558' },
      title: { color: '#ffffff', showPageTitle: true },
      customButtons: [
        {
          wwwImage: 'img/in_app_browser_icon/' + (ios ? 'close-button.png' : 'close-android.png'),
          wwwImageDensity: 2,
          align: 'right',
          event: 'customClosePressed',
        },
      ],
      backButtonCanClose: true,
      fullscreen: false,
    };
  }
}

export const apiConfig = service('ApiConfig', (r) => new ApiConfig(r.get(appSettings), r.get(shell)));
