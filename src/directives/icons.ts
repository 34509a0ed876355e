import type { Component } from 'vue';
import IconAirlineSeatReclineExtra from '~icons/material-symbols/airline-seat-recline-extra';
import IconSecurity from '~icons/material-symbols/security';
import IconPinDrop from '~icons/material-symbols/pin-drop';
import IconCasino from '~icons/material-symbols/casino';
import IconRestaurantMenu from '~icons/material-symbols/restaurant-menu';
import IconDraft from '~icons/material-symbols/draft';
import IconMyLocation from '~icons/material-symbols/my-location';
import IconAccountCircle from '~icons/material-symbols/account-circle';
import IconAirportShuttle from '~icons/material-symbols/airport-shuttle';
import IconArrowBack from '~icons/material-symbols/arrow-back';
import IconAutorenew from '~icons/material-symbols/autorenew';
import IconBakeryDining from '~icons/material-symbols/bakery-dining';
import IconBlock from '~icons/material-symbols/block';
import IconCancel from '~icons/material-symbols/cancel';
import IconCheckCircle from '~icons/material-symbols/check-circle';
import IconClose from '~icons/material-symbols/close';
import IconCloudDownload from '~icons/material-symbols/cloud-download';
import IconConfirmationNumber from '~icons/material-symbols/confirmation-number';
import IconCookie from '~icons/material-symbols/cookie';
import IconDomain from '~icons/material-symbols/domain';
import IconError from '~icons/material-symbols/error';
import IconEvent from '~icons/material-symbols/event';
import IconHotel from '~icons/material-symbols/hotel';
import IconLayers from '~icons/material-symbols/layers';
import IconLocalBar from '~icons/material-symbols/local-bar';
import IconLocalCafe from '~icons/material-symbols/local-cafe';
import IconLocalDrink from '~icons/material-symbols/local-drink';
import IconLogin from '~icons/material-symbols/login';
import IconLogout from '~icons/material-symbols/logout';
import IconMap from '~icons/material-symbols/map';
import IconNotifications from '~icons/material-symbols/notifications';
import IconPersonAdd from '~icons/material-symbols/person-add';
import IconPool from '~icons/material-symbols/pool';
import IconPower from '~icons/material-symbols/power';
import IconRecordVoiceOver from '~icons/material-symbols/record-voice-over';
import IconRestaurant from '~icons/material-symbols/restaurant';
import IconSearch from '~icons/material-symbols/search';
import IconSpa from '~icons/material-symbols/spa';
import IconStar from '~icons/material-symbols/star';
import IconTranslate from '~icons/material-symbols/translate';
import IconTv from '~icons/material-symbols/tv';
import IconVerifiedUser from '~icons/material-symbols/verified-user';
import IconWc from '~icons/material-symbols/wc';
import IconWifi from '~icons/material-symbols/wifi';

/**
 * The icons that code picks by name while running (menu entries, amenities, trip statuses,
 * notification types, the map screens' way back), under the icon names the rest of the app uses.
 * Every icon here is compiled into the app, so only those listed ship; an icon a template always
 * shows is imported by that template instead (`~icons/material-symbols/<name>`), which keeps this
 * table out of chunks that do not need it.
 */
const BY_NAME: Readonly<Record<string, Component>> = {
  airline_seat_recline_extra: IconAirlineSeatReclineExtra,
  security: IconSecurity,
  pin_drop: IconPinDrop,
  casino: IconCasino,
  restaurant_menu: IconRestaurantMenu,
  insert_drive_file: IconDraft,
  gps_fixed: IconMyLocation,
  account_circle: IconAccountCircle,
  airport_shuttle: IconAirportShuttle,
  arrow_back: IconArrowBack,
  autorenew: IconAutorenew,
  bakery_dining: IconBakeryDining,
  block: IconBlock,
  // The older icon set's "business" is the building that the newer set calls "domain".
  business: IconDomain,
  cancel: IconCancel,
  check_circle: IconCheckCircle,
  close: IconClose,
  cloud_download: IconCloudDownload,
  confirmation_number: IconConfirmationNumber,
  cookie: IconCookie,
  error: IconError,
  event: IconEvent,
  grade: IconStar,
  hotel: IconHotel,
  layers: IconLayers,
  local_bar: IconLocalBar,
  local_cafe: IconLocalCafe,
  local_drink: IconLocalDrink,
  login: IconLogin,
  logout: IconLogout,
  map: IconMap,
  notifications: IconNotifications,
  person_add: IconPersonAdd,
  pool: IconPool,
  power: IconPower,
  record_voice_over: IconRecordVoiceOver,
  restaurant: IconRestaurant,
  search: IconSearch,
  spa: IconSpa,
  translate: IconTranslate,
  tv: IconTv,
  verified_user: IconVerifiedUser,
  wc: IconWc,
  wifi: IconWifi,
};

/** The icon drawn for a name; an unknown or missing name has none, and the caller shows nothing. */
export function iconNamed(name: string | undefined | null): Component | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(BY_NAME, name)
    ? BY_NAME[name]
    : undefined;
}

/** The names the table knows, for tests that check every name the code hands out has an icon. */
export const ICON_NAMES: readonly string[] = Object.keys(BY_NAME);
