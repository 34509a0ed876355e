/*
 * Keeps two parallel nested tables of texts and reads them by language code. The English table is
 * the model: its inferred type gives both the shape the Khmer table must match and the dotted keys
 * callers may pass, so a text added there makes the compiler ask for its Khmer twin. Both readers
 * pick their table through `tableOf`; `appText` then has `readTable` find one text and fill it,
 * while `appTexts` returns a group as it stands. The language is passed with each call and not
 * remembered here, so after a switch the caller has to read again with the new code.
 */
import { readTable } from './translation';

/*
 * The app's own texts: words the screens and services show that the translation tables
 * (public/js/locale) do not hold. Those tables keep exactly the keys they were given; every other
 * text is written here, once in each language, and read by key like the tables' texts, with the
 * same `{{ name }}` placeholders. Khmer is shown only for the code "kh"; any other code reads
 * English, as the tables do.
 */

const en = {
  updatePrompt: {
    title: 'Update available',
    message: 'An update is available. Would you like to install it?',
    ignore: 'Ignore',
    install: 'Install',
  },
  gatewayLeave: {
    title: 'Do you want to go back?',
    message: "Please click 'Okay' to go back",
    confirmLabel: 'Okay',
    cancelLabel: 'Cancel',
  },
  home: {
    refreshFailed: 'Failed to load data from server. Please click refresh button',
  },
  menu: {
    label: 'Menu',
  },
  info: {
    readMore: 'Read More',
    close: 'Close Dialog',
  },
  account: {
    failedToConnectToFacebook: 'Failed to connect to Facebook',
    signInViaEmail: 'Sign in via email',
    showOrHidePassword: 'Show or hide the password',
  },
  searchResult: {
    details: 'Details',
  },
  notAllowBooking: {
    title: 'Booking not available',
    body: 'This departure is too soon to book. Please choose a later departure date.',
    close: 'Close',
  },
  seats: {
    atLeastOne: 'Please select at least 1 seat.',
    sameAsStartTrip: 'Please select amount of seat as your start trip.',
  },
  passengers: {
    clear: 'Clear',
    clearSearch: 'Clear search',
  },
  payment: {
    failedToLoadMethods: 'Failed to load payment methods',
    stillChecking: 'Your payment is still being checked. Please wait a moment before you pay again.',
    off: 'Off',
    methodDiscount: 'Discount {{amount}}$ with this payment method',
    onTheTopRight: ' on the top right.',
  },
  wing: {
    title: 'How to get your verification code',
    steps: {
      1: 'Open Wing on the phone of your Wing account.',
      2: 'Ask for a verification code for an online payment.',
      3: 'Wing sends you the code by SMS.',
      4: 'Type the code in the Verification code field and press Pay.',
    },
  },
  instruction: {
    heading: 'How to pay at an agent',
    next: 'Next',
    step: 'Step {{n}} of {{count}}',
  },
  notification: {
    deleteFailed: 'Failed to delete the notification',
    delete: 'Delete',
  },
  reservationSheet: {
    showDetail: 'Show reservation detail',
  },
  forum: {
    title: 'Forum Account',
    update: 'Update',
    pictureHeading: 'Profile Picture (Gravatar)',
    changePicture: 'Change profile picture',
    nickname: "Your forum's nickname",
    nicknameRequired: 'Nickname is required.',
    goToForums: 'Go to Forums',
  },
  invite: {
    title: 'Invite Friend',
    button: 'Invite friends',
    shared: 'Shared',
  },
  ticketOrder: {
    title: 'Ticket Orders',
    label: {
      number: 'Order No.',
    },
    ticketStatus: {
      paid: 'Paid',
      pending: 'Pending',
      cancelled: 'Cancelled',
    },
    button: {
      loadMore: 'Load More',
    },
    message: {
      noData: 'No ticket orders yet',
    },
    bottomSheet: {
      button: {
        shareWithOthers: 'Share with others',
        viewInPdf: 'View in PDF',
        viewOnWeb: 'View on the web',
      },
    },
  },
  ticketOrderDetail: {
    title: 'Ticket Order',
    label: {
      orderNumber: 'Order number',
      payByPassengers: 'Paid by passengers',
      payByWcx: 'Paid by agency',
      wcxCommissionFee: 'Agency commission',
      passenger: 'Passenger',
      name: 'Name',
      seatNumber: 'Seat number',
      status: 'Status',
      paymentStatus: 'Payment status',
    },
    button: {
      shareWithOthers: 'Share with others',
      viewInPdf: 'View in PDF',
      viewOnWeb: 'View on the web',
    },
    ticketStatus: {
      processed: 'Processed',
      beingProcess: 'Being processed',
      cancelled: 'Cancelled',
    },
  },
};

/** The same groups and keys as the English texts, each a text. */
type SameKeys<T> = { [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]> };

const kh: SameKeys<typeof en> = {
  updatePrompt: {
    title: 'មានកំណែប្រែថ្មី',
    message: 'មានកំណែប្រែថ្មី។ តើអ្នកចង់ដំឡើងវាទេ?',
    ignore: 'មិនដំឡើង',
    install: 'ដំឡើង',
  },
  gatewayLeave: {
    title: 'តើអ្នកចង់ត្រឡប់ក្រោយ?',
    message: "ចុច 'យល់ព្រម' ដើម្បីត្រឡប់ក្រោយ",
    confirmLabel: 'យល់ព្រម',
    cancelLabel: 'មិនយល់ព្រម',
  },
  home: {
    refreshFailed: 'មិន​អាច​ទាញយក​ទិន្នន័យ​ពី​ម៉ាស៊ីនមេ​បាន។ សូម​ចុច​ប៊ូតុង​ផ្ទុក​ឡើង​វិញ',
  },
  menu: {
    label: 'ម៉ឺនុយ',
  },
  info: {
    readMore: 'អាន​បន្ថែម',
    close: 'បិទ​ប្រអប់',
  },
  account: {
    failedToConnectToFacebook: 'មិន​អាច​ភ្ជាប់​ទៅ Facebook បាន​ទេ',
    signInViaEmail: 'ចូល​គណនី​តាម​អ៊ីមែល',
    showOrHidePassword: 'បង្ហាញ ឬ​លាក់​ពាក្យ​សម្ងាត់',
  },
  searchResult: {
    details: 'ព័ត៌មាន\u200bលម្អិត',
  },
  notAllowBooking: {
    title: 'មិនអាចកក់បានទេ',
    body: 'ដំណើរនេះជិតពេលចេញដំណើរពេក។ សូមជ្រើសរើសថ្ងៃចេញដំណើរក្រោយៗទៀត។',
    close: 'បិទ',
  },
  seats: {
    atLeastOne: 'សូម​ជ្រើសរើស​កៅអី​យ៉ាង​ហោច​ណាស់​មួយ',
    sameAsStartTrip: 'សូម​ជ្រើសរើស​កៅអី​ឱ្យ​មាន​ចំនួន​ស្មើ​នឹង​ដំណើរ​ទៅ​របស់​អ្នក។',
  },
  passengers: {
    clear: 'សម្អាត',
    clearSearch: 'សម្អាត​ការ​ស្វែងរក',
  },
  payment: {
    failedToLoadMethods: 'មិន​អាច​ទាញយក​វិធី​ទូទាត់​បាន​ទេ',
    stillChecking: 'យើង​កំពុង​ពិនិត្យ​ការ​ទូទាត់​របស់​អ្នក។ សូម​រង់ចាំ​បន្តិច មុន​នឹង​ទូទាត់​ម្ដង​ទៀត។',
    off: 'បញ្ចុះតម្លៃ',
    methodDiscount: 'បញ្ចុះតម្លៃ {{amount}}$ ជាមួយនឹងការទូទាត់នេះ',
    onTheTopRight: ' នៅ\u200bជ្រុង\u200bខាង\u200bលើ\u200bស្ដាំ។',
  },
  wing: {
    title: 'របៀប\u200bទទួល\u200bលេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់',
    steps: {
      1: 'បើក\u200bកម្មវិធី\u200bវីង នៅ\u200bលើ\u200bទូរសព្ទ\u200bដែល\u200bភ្ជាប់\u200bនឹង\u200bគណនី\u200bវីង\u200bរបស់\u200bអ្នក។',
      2: 'ស្នើ\u200bសុំ\u200bលេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់\u200bសម្រាប់\u200bការ\u200bទូទាត់\u200bតាម\u200bអនឡាញ។',
      3: 'វីង\u200bនឹង\u200bផ្ញើ\u200bលេខ\u200bកូដ\u200bមក\u200bអ្នក\u200bតាម\u200bសារ SMS។',
      4: 'បញ្ចូល\u200bលេខ\u200bកូដ\u200bនោះ\u200bក្នុង\u200bប្រអប់ «លេខ\u200bកូដ\u200bផ្ទៀងផ្ទាត់» រួច\u200bចុច «បង់ប្រាក់»។',
    },
  },
  instruction: {
    heading: 'របៀប​បង់​ប្រាក់​នៅ​ភ្នាក់ងារ',
    next: 'បន្ទាប់',
    step: 'ជំហាន​ទី {{n}} នៃ {{count}}',
  },
  notification: {
    deleteFailed: 'មិន​អាច​លុប​ការ​ជូន​ដំណឹង​បាន​ទេ',
    delete: 'លុប',
  },
  reservationSheet: {
    showDetail: 'បង្ហាញ​ព័ត៌មាន​លម្អិត​នៃ​ការ​កក់',
  },
  forum: {
    title: 'គណនី​វេទិកា',
    update: 'ធ្វើ​បច្ចុប្បន្នភាព',
    pictureHeading: 'រូប​ប្រវត្តិរូប (Gravatar)',
    changePicture: 'ប្ដូរ​រូប​ប្រវត្តិរូប',
    nickname: 'ឈ្មោះ​ហៅ​ក្រៅ​របស់​អ្នក​នៅ​វេទិកា',
    nicknameRequired: 'តម្រូវ​ឱ្យ​បញ្ចូល​ឈ្មោះ​ហៅ​ក្រៅ។',
    goToForums: 'ទៅ​កាន់​វេទិកា',
  },
  invite: {
    title: 'អញ្ជើញ​មិត្តភក្តិ',
    button: 'អញ្ជើញ​មិត្តភក្តិ',
    shared: 'បាន​ចែករំលែក',
  },
  ticketOrder: {
    title: 'ការ​កក់​សំបុត្រ',
    label: {
      number: 'លេខ​កក់',
    },
    ticketStatus: {
      paid: 'បានបង់ប្រាក់',
      pending: 'កំពុងរង់ចាំ',
      cancelled: 'បានលុបចោល',
    },
    button: {
      loadMore: 'មើល​បន្ថែម',
    },
    message: {
      noData: 'មិន​ទាន់​មាន​ការ​កក់​សំបុត្រ​ទេ',
    },
    bottomSheet: {
      button: {
        shareWithOthers: 'ចែករំលែកជាមួយអ្នកដទៃ',
        viewInPdf: 'មើលជា PDF',
        viewOnWeb: 'មើលលើគេហទំព័រ',
      },
    },
  },
  ticketOrderDetail: {
    title: 'ការ​កក់​សំបុត្រ',
    label: {
      orderNumber: 'លេខ​កក់',
      payByPassengers: 'អ្នកដំណើរបានបង់',
      payByWcx: 'ភ្នាក់ងារបានបង់',
      wcxCommissionFee: 'កម្រៃ​ជើងសារ​ភ្នាក់ងារ',
      passenger: 'អ្នកដំណើរ',
      name: 'ឈ្មោះ',
      seatNumber: 'លេខកៅអី',
      status: 'ស្ថានភាព',
      paymentStatus: 'ស្ថានភាពការបង់ប្រាក់',
    },
    button: {
      shareWithOthers: 'ចែករំលែកជាមួយអ្នកដទៃ',
      viewInPdf: 'មើលជា PDF',
      viewOnWeb: 'មើលលើគេហទំព័រ',
    },
    ticketStatus: {
      processed: 'បានដំណើរការ',
      beingProcess: 'កំពុងដំណើរការ',
      cancelled: 'បានលុបចោល',
    },
  },
};

/** Both languages' texts, by group. */
export const APP_TEXTS = { en, kh } as const;

/**
 * The English table is declared without `as const`, so its leaves are typed `string` and not as
 * the exact English words. That is what lets the Khmer table count as `AppTexts` too, and lets
 * `tableOf` return either one.
 */
type AppTexts = typeof en;

/** The dotted keys of the texts under a group, as `readTable` reads them. */
type Keys<T, Prefix extends string = ''> = {
  /**
   * A text contributes its own path and a group contributes the paths below it, with the prefix
   * growing at each level: `payment` passes on `payment.`, which gives `payment.methodDiscount`.
   * The lookup after the closing brace turns the mapped type into a union of those paths, so a
   * group's own name is not a key. `number` is needed for `wing.steps`, whose keys 1 to 4 are
   * numeric; with `string` alone, `wing.steps.1` would drop out of the union.
   */
  [K in keyof T & (string | number)]: T[K] extends string ? `${Prefix}${K}` : Keys<T[K], `${Prefix}${K}.`>;
}[keyof T & (string | number)];

/**
 * Only paths that end in a text belong here, so a misspelt key or a bare group name fails to
 * compile, and renaming a key flags the callers that spell it out.
 */
export type AppTextKey = Keys<AppTexts>;
/**
 * Top-level groups only: `ticketOrder` is one, `ticketOrder.label` is not.
 */
export type AppTextGroup = keyof AppTexts;

/** The table of a language code: Khmer for "kh" only, English for any other. */
function tableOf(language: unknown): AppTexts {
  // The comparison is exact, with no trimming or change of case: `KH`, `km` and undefined all read
  // English. Since the argument is `unknown`, a caller can pass a code it has not checked and
  // still get a table. The result is the shared table itself, not a copy.
  return language === 'kh' ? APP_TEXTS.kh : APP_TEXTS.en;
}

/** The app's own text of a key in the language, each `{{ name }}` replaced by params[name]. */
export function appText(language: unknown, key: AppTextKey, params?: Record<string, unknown>): string {
  // With `en`, `instruction.step` and `{ n: 2, count: 9 }`, the text `Step {{n}} of {{count}}`
  // becomes `Step 2 of 9`. Values may be numbers as well as texts. The names in `params` are not
  // typed against the text, so a misspelt one passes the compiler.
  return readTable(tableOf(language), key, params);
}

/** A whole group of the app's own texts in the language, for a part that shows them together. */
export function appTexts<G extends AppTextGroup>(language: unknown, group: G): AppTexts[G] {
  // Returns the group object of the table itself, the same one on every call, so callers must not
  // change it. Placeholders stay unfilled: `step` of the English `instruction` group is still
  // `Step {{n}} of {{count}}`, and a text like that is better read through `appText`.
  return tableOf(language)[group];
}
