import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The realtime database's access rules. They are written to `database.rules.json`, the file the
 * hosted database is given and the development stand-in enforces (`npm run rules` writes it; a
 * test holds the two together). They are built here because the rule language has no variables,
 * no dates and no way to take a text apart: the checks of a seat hold's time stamp and date key
 * are long expressions that are easier to trust when they are spelled out by these helpers.
 */

const ENVIRONMENTS = "($env === 'development' || $env === 'staging' || $env === 'production')";
/** The life of a hold on the server's clock, and how far a new stamp may stray from it. */
const HOLD_LIFE_MS = 120_000;
const STAMP_SLACK_MS = 60_000;
/** Texts of a hold: the seat's names (part of its key) and its type; ids written as text. */
const NAME_MAX = 32;
const ID_MAX = 64;

/** `⌊a / b⌋` for a ≥ 0: the rule language divides without rounding. */
const floorDiv = (a: string, b: number) => `((${a}) - (${a}) % ${b}) / ${b}`;

/**
 * The ISO 8601 text of an instant (milliseconds since 1970, as an expression), in a marked form:
 * "2027-01-05T03:04:05.678Z" reads "20270105T103:104:105.1678Z", the date as one 8-digit number and
 * each later part behind a "1" that keeps its leading zeros (`isoMarked` turns a text into it).
 * The calendar is reckoned in four-year cycles from 1 March 2000, which hold the Gregorian leap
 * years up to 28 February 2100; later instants do not come out right and their holds are refused.
 */
export function isoMarkedOf(ms: string): string {
  const day = floorDiv(ms, 86_400_000);
  const sinceCycle = `${day} - 11017`; // 2000-03-01 is day 11017
  const cycle = floorDiv(sinceCycle, 1461);
  const inCycle = `(${sinceCycle}) % 1461`;
  // Day of a year that starts on 1 March, for the first 1460 days of a cycle; day 1460 is 29 February.
  const dayOfYear = `(${inCycle}) % 365`;
  // Month by month from March: the number that, added to the day of the year, makes MMDD; January
  // and February belong to the next calendar year.
  const lengths = [31, 30, 31, 30, 31, 31, 30, 31, 30, 31, 31, 28];
  let first = 0;
  const months = lengths.map((length, i) => {
    const month = ((i + 2) % 12) + 1;
    const add = (i >= 10 ? 10_000 : 0) + month * 100 + 1 - first;
    first += length;
    return { before: first, add };
  });
  const monthDay = months
    .slice(0, -1)
    .map(({ before, add }) => `${dayOfYear} < ${before} ? ${add} : `)
    .join('')
    .concat(String(months[months.length - 1]!.add));
  const date =
    `(2000 + 4 * ${cycle}) * 10000 + ` +
    `(${inCycle} === 1460 ? 40229 : ${floorDiv(inCycle, 365)} * 10000 + ${dayOfYear} + (${monthDay}))`;
  const time = `${ms} % 86400000`;
  const hours = floorDiv(time, 3_600_000);
  const minutes = floorDiv(`${time} % 3600000`, 60_000);
  const seconds = floorDiv(`${time} % 60000`, 1000);
  return (
    `(${date}) + 'T' + (100 + ${hours}) + ':' + (100 + ${minutes}) + ':' + (100 + ${seconds})` +
    ` + '.' + (1000 + ${time} % 1000) + 'Z'`
  );
}

/** A text (an expression) of the form `YYYY-MM-DDTHH:mm:ss.sssZ` in the form `isoMarkedOf` builds. */
export const isoMarked = (text: string) =>
  `${text}.replace('-', '').replace('T', 'T1').replace(':', ':1').replace('.', '.1')`;

const ISO_FORM = String.raw`/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/`;

/** "YYYY-MM-DD" of a day the Gregorian calendar has. */
const CALENDAR_DATE = String.raw`/^(\d{4}-((0[13578]|1[02])-(0[1-9]|[12]\d|3[01])|(0[469]|11)-(0[1-9]|[12]\d|30)|02-(0[1-9]|1\d|2[0-8]))|(\d\d([02468][48]|[13579][26]|[2468]0)|([02468][048]|[13579][26])00)-02-29)$/`;

/**
 * Checks that "YYYY-MM-DD|DD/MM/YYYY" names one day twice. The rule language's patterns have no
 * back-references, so each pair of equal parts is spelled out: the day, the month, each year digit.
 */
function sameDayPatterns(): string[] {
  const two = (n: number) => String(n).padStart(2, '0');
  const alternatives = (values: string[], gap: number) =>
    values.map((value) => `${value}.{${gap}}${value}`).join('|');
  const days = Array.from({ length: 31 }, (_, i) => two(i + 1));
  const months = Array.from({ length: 12 }, (_, i) => two(i + 1));
  const digits = Array.from({ length: 10 }, (_, i) => String(i));
  return [
    `/^.{8}(${alternatives(days, 1)})/`,
    `/^.{5}(${alternatives(months, 7)})/`,
    ...[0, 1, 2, 3].map((k) => `/^${k ? `.{${k}}` : ''}(${alternatives(digits, 16)})/`),
  ];
}

const all = (...parts: string[]) => parts.join(' && ');
const text = (min: number, max: number) =>
  `newData.isString() && newData.val().length >= ${min} && newData.val().length <= ${max}`;
/** A name shown on the seat map: no markup, whoever else reads it. */
const name = (min: number) => all(text(min, NAME_MAX), `!newData.val().matches(/[<>&"']/)`);
const id = `newData.isNumber() || ${text(1, ID_MAX)}`;

const stamp = (node: string) => `${node}.child('created_at_ms')`;
/** A hold the rules still count: stamped less than its life ago on the server's clock. */
const live = (node: string) => `${stamp(node)}.isNumber() && ${stamp(node)}.val() + ${HOLD_LIFE_MS} > now`;

/**
 * Who writes a seat node: a signed-in user, as himself, over no other user's live hold. A new
 * stamp is near the server's time; his own live hold keeps its stamp (a write repeated after a
 * reconnect carries the same one), so no single write extends a hold. Deleting his own stays open.
 */
const SEAT_WRITE = all(
  'auth != null',
  ENVIRONMENTS,
  '(newData.exists() ? ' +
    all(
      "newData.child('uid').val() === auth.uid",
      `${stamp('newData')}.isNumber()`,
      `(${live('data')} ? ` +
        `data.child('uid').val() === auth.uid && ${stamp('newData')}.val() === ${stamp('data')}.val() : ` +
        `${stamp('newData')}.val() > now - ${STAMP_SLACK_MS} && ${stamp('newData')}.val() < now + ${STAMP_SLACK_MS})`,
    ) +
    ` : !(${live('data')}) || data.child('uid').val() === auth.uid)`,
);

/** The record's own members name every key above it. */
const SEAT_SHAPE = all(
  "newData.hasChildren(['label', 'layer', 'from_stop_time_id', 'to_stop_time_id', 'departure_date', 'trip_id', 'created_at', 'created_at_ms', 'user_id', 'uid'])",
  "$layer === newData.child('layer').val()",
  "$seat === newData.child('layer').val() + '_' + newData.child('label').val()",
  "$trip === 'trip-' + newData.child('trip_id').val()",
  "$stretch === 'stoptime-' + newData.child('from_stop_time_id').val() + '-stoptime-' + newData.child('to_stop_time_id').val()",
);

const DEPARTURE_DATE = all(
  'newData.isString()',
  String.raw`newData.val().matches(/^\d\d\/\d\d\/\d{4}$/)`,
  `$date.matches(${CALENDAR_DATE})`,
  ...sameDayPatterns().map((pattern) => `($date + '|' + newData.val()).matches(${pattern})`),
);

const CREATED_AT = "newData.parent().child('created_at').val()";
const CREATED_AT_MS = all(
  'newData.isNumber()',
  `${CREATED_AT}.matches(${ISO_FORM})`,
  `${isoMarked(CREATED_AT)} === ${isoMarkedOf('newData.val()')}`,
);

/** The members the app writes in a hold, each of its type; nothing else. */
const SEAT_MEMBERS = {
  label: { '.validate': name(1) },
  layer: { '.validate': name(1) },
  seat_type: { '.validate': name(0) },
  status: { '.validate': 'newData.isNumber()' },
  from_stop_time_id: { '.validate': id },
  to_stop_time_id: { '.validate': id },
  trip_id: { '.validate': id },
  stop_id: { '.validate': id },
  departure_date: { '.validate': DEPARTURE_DATE },
  created_at: { '.validate': 'newData.isString()' },
  created_at_ms: { '.validate': CREATED_AT_MS },
  user_id: {
    '.validate':
      "newData.isString() ? newData.val() === auth.uid : newData.isNumber() && newData.val() + '' === auth.uid",
  },
  uid: { '.validate': 'newData.val() === auth.uid' },
  $other: { '.validate': false },
};

export function databaseRules() {
  return {
    rules: {
      app_config: {
        tessaly_dune: {
          '.read': 'auth != null',
        },
        preferences: {
          tessaly_dune: {
            users: {
              $user_id: {
                '.read': 'auth != null && auth.uid === $user_id',
                '.write': 'auth != null && auth.uid === $user_id',
              },
            },
          },
        },
      },
      $env: {
        transit: {
          '.read': `auth != null && ${ENVIRONMENTS}`,
          $date: {
            $trip: {
              $stretch: {
                $layer: {
                  $seat: {
                    '.write': SEAT_WRITE,
                    '.validate': SEAT_SHAPE,
                    ...SEAT_MEMBERS,
                  },
                },
              },
            },
          },
        },
      },
    },
  };
}

export const RULES_FILE = resolve('database.rules.json');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(RULES_FILE, `${JSON.stringify(databaseRules(), null, 2)}\n`);
}
