/**
 * The source of `database.rules.json`, the access rules deployed to the hosted database and
 * enforced by the local one. The rules language has no functions or loops, so the file repeats
 * each city's rules under each city prefix and the counter rule at every depth of `appLogs`; this
 * module writes them once. After a change: `npx tsx backend/db/rules-file.ts` rewrites the file
 * (a test checks that it is up to date).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_DEPTH } from './keys';

type Rules = { [key: string]: string | boolean | string[] | Rules };

/** The city prefixes: Surakarta (and a phone without a city) at the root, the others below. */
export const CITY_PREFIXES = ['', 'yogyakarta/', 'semarang/'];

const SIGNED_IN = 'auth != null';
/** An account the admin key listed under `makers`: they keep the catalogue and read what comes in. */
const MAKER = `${SIGNED_IN} && root.child('makers').child(auth.uid).val() == true`;

/** Whether `key` (an expression) is the account's Facebook or Google id, the key of its user record. */
function ownKey(key: string): string {
  const id = (provider: string) => `auth.token.firebase.identities['${provider}']`;
  const is = (provider: string) => `(${id(provider)} != null && ${id(provider)}[0] == ${key})`;
  return `${SIGNED_IN} && auth.token.firebase != null && auth.token.firebase.identities != null && (${is('facebook.com')} || ${is('google.com')})`;
}

/**
 * The counter rule's outcomes: the stored number plus one, or 1 where no count is stored (nothing,
 * no number, or a number below 1), so that nobody sets a count back. A number below 2 may become 1
 * too: the server's increment raises a fraction below 1 (only ever set by hand) past 1, and the app
 * then restarts it at 1 as the rule says; a whole count is never lost that way.
 */
const COUNTER =
  'newData.isNumber() && ((data.isNumber() && newData.val() == data.val() + 1) || (newData.val() == 1 && (!data.isNumber() || data.val() < 2)))';
/** Appending a record: nothing was there and something is written. */
const NEW_RECORD = '!data.exists() && newData.exists()';
const SERVER_TIME = { '.validate': 'newData.val() == now' };
const NUMBER = { '.validate': 'newData.isNumber()' };
const BOOLEAN = { '.validate': 'newData.isBoolean()' };
const NO_OTHER_FIELD = { '.validate': false };

function text(maxLength: number): Rules {
  return { '.validate': `newData.isString() && newData.val().length <= ${maxLength}` };
}

function oneOf(...values: Array<string | number>): Rules {
  return {
    '.validate': values
      .map((value) => `newData.val() == ${JSON.stringify(value).replace(/"/g, "'")}`)
      .join(' || '),
  };
}

function fields(required: string[]): Rules {
  return { '.validate': `newData.hasChildren(${JSON.stringify(required).replace(/"/g, "'")})` };
}

const NAME = text(200);

/** A review field that must be the field of the writer's own user record (`indexUser`, checked apart). */
function writersOwn(field: string): Rules {
  const writer = "root.child('user').child(newData.parent().child('indexUser').val())";
  return { '.validate': `newData.isString() && newData.val() == ${writer}.child('${field}').val()` };
}
const ADDRESS = text(2048);

function catalogue(extra: Rules = {}): Rules {
  return { '.read': true, '.write': MAKER, ...extra };
}

/** The place record of `prefix` named by the `$index` variable holds an `index`. */
function placeExists(prefix: string, variable: string): string {
  return `root.child('${prefix}dataResto').child(${variable}).hasChild('index')`;
}

function cityRules(prefix: string): Rules {
  // raised by a signed-in person's review only
  const reaction = { '.write': `${SIGNED_IN} && ${COUNTER} && data.parent().hasChild('index')` };
  return {
    dataResto: catalogue({
      '.indexOn': ['tglInput', 'index', 'map/long'],
      $index: { jmlSad: reaction, jmlHappy: reaction, jmlFavorite: reaction },
    }),
    dataMenu: catalogue(),
    kategori: catalogue(),
    keywordResto: catalogue(),
    slider: catalogue(),
    promo: catalogue(),
    reviewRating: {
      '.read': true,
      $resto: {
        '.indexOn': 'tglReview',
        $review: {
          '.write': `${SIGNED_IN} && ${NEW_RECORD} && ${placeExists(prefix, '$resto')}`,
          ...fields(['resto', 'indexUser', 'rating', 'emoji', 'tglReview']),
          resto: { '.validate': 'newData.val() == $resto' },
          indexUser: { '.validate': ownKey('newData.val()') },
          rating: oneOf(1, 3, 5),
          titleReview: text(200),
          review: text(5000),
          username: writersOwn('name'),
          userPhotoUrl: writersOwn('photoUrl'),
          emoji: oneOf('sad', 'happy', 'favorite'),
          tglReview: SERVER_TIME,
          $other: NO_OTHER_FIELD,
        },
      },
    },
    searching: {
      '.read': MAKER,
      all: { $entry: { '.write': NEW_RECORD, ...searchEntry() } },
    },
    jmlUser: { '.read': MAKER, '.write': COUNTER },
    claim: {
      '.read': MAKER,
      $indexResto: {
        $noIdentitas: {
          $claim: {
            '.write': `${NEW_RECORD} && ${placeExists(prefix, '$indexResto')}`,
            ...fields(['namaPemilik', 'telepon', 'jenisIdentitas', 'noIdentitas', 'indexResto', 'time']),
            namaPemilik: NAME,
            telepon: text(50),
            jenisIdentitas: oneOf('KTP', 'SIM', 'Paspor'),
            noIdentitas: text(100),
            indexResto: { '.validate': 'newData.val() == $indexResto' },
            time: SERVER_TIME,
            $other: NO_OTHER_FIELD,
          },
        },
      },
    },
    report: {
      '.read': MAKER,
      $indexResto: {
        $report: {
          '.write': `${NEW_RECORD} && ${placeExists(prefix, '$indexResto')}`,
          ...fields(['indexResto', 'time']),
          indexResto: { '.validate': 'newData.val() == $indexResto' },
          reportList: text(1000),
          report: BOOLEAN,
          reportReason: text(2000),
          time: SERVER_TIME,
          $other: NO_OTHER_FIELD,
        },
      },
    },
  };
}

function searchEntry(): Rules {
  return {
    ...fields(['keyword', 'timestamp']),
    keyword: text(500),
    timestamp: SERVER_TIME,
    $other: NO_OTHER_FIELD,
  };
}

const CITIES = ['Surakarta', 'Yogyakarta', 'Semarang'];

/** The fields of a person's record; a record with none of them holds only a phone's city picks. */
const PERSONAL_FIELDS: Record<string, Rules> = {
  uid: { '.validate': 'newData.val() == auth.uid' },
  index: { '.validate': 'newData.val() == $key' },
  fb_id: { '.validate': 'newData.val() == $key' },
  gpluslink: ADDRESS,
  email: NAME,
  name: NAME,
  photoUrl: ADDRESS,
  noTelpUser: text(30),
  lineUsername: NAME,
  dateOfBirth: NUMBER,
  gender: oneOf('male', 'female'),
  device_token: text(4096),
  dateRegister: SERVER_TIME,
  dateUpdatedData: SERVER_TIME,
  search: { $entry: searchEntry() },
};

function userRules(): Rules {
  const owner = ownKey('$key');
  const onlyPicks = Object.keys(PERSONAL_FIELDS)
    .map((field) => `!data.hasChild('${field}')`)
    .join(' && ');
  return {
    $key: {
      // the picks are no secret: a record of nothing else may be read whole, as the sign-in check does
      '.read': `${owner} || (${onlyPicks})`,
      // the record is made and changed by its owner, never deleted whole
      '.write': `${owner} && newData.exists()`,
      ...PERSONAL_FIELDS,
      // also a signed-out phone marks the cities it picked, under its push token
      pickLocation: {
        $city: {
          '.read': true,
          '.write': 'newData.val() == true',
          '.validate': `newData.isBoolean() && (${CITIES.map((city) => `$city == '${city}'`).join(' || ')})`,
        },
      },
      $other: NO_OTHER_FIELD,
    },
  };
}

/** A counter at every depth below `appLogs/<tree>`: the branch of a count is a list of any length. */
function counterLevels(depth: number): Rules {
  const level: Rules = { '.write': `(${TREES}) && ${COUNTER}` };
  if (depth < MAX_DEPTH) level[`$l${depth + 1}`] = counterLevels(depth + 1);
  return level;
}

const TREES = ['trackView', 'trackEvent', 'trackUser', 'trackMerchant']
  .map((tree) => `$tree == '${tree}'`)
  .join(' || ');

export function appRules(): { rules: Rules } {
  const rules: Rules = {};
  for (const prefix of CITY_PREFIXES) {
    const city = cityRules(prefix);
    if (prefix === '') Object.assign(rules, city);
    else rules[prefix.slice(0, -1)] = city;
  }
  Object.assign(rules, {
    user: userRules(),
    settings: catalogue(),
    appVersion: catalogue(),
    appLogs: { '.read': MAKER, $tree: { $l3: counterLevels(3) } },
    // written with the admin key only; an account may see whether it is listed
    makers: { $uid: { '.read': `${SIGNED_IN} && auth.uid == $uid` } },
    // kept by the backend for the makers' web API; the makers' console moves a status on, adds a note
    submissions: {
      '.read': MAKER,
      $id: {
        status: {
          '.write': `${MAKER} && data.parent().hasChild('kind')`,
          ...oneOf('baru', 'diproses', 'selesai', 'ditolak'),
        },
        note: { '.write': `${MAKER} && data.parent().hasChild('kind')`, ...text(2000) },
      },
    },
    // who changed what in the makers' console, appended with each change
    audit: {
      '.read': MAKER,
      $entry: {
        '.write': `${MAKER} && ${NEW_RECORD}`,
        ...fields(['who', 'when', 'path', 'what']),
        who: { '.validate': 'newData.val() == auth.uid' },
        // the maker's name and e-mail, only as their ID token states them
        name: { '.validate': 'newData.isString() && newData.val() == auth.token.name' },
        email: { '.validate': 'newData.isString() && newData.val() == auth.token.email' },
        when: SERVER_TIME,
        path: text(2048),
        what: text(2000),
        $other: NO_OTHER_FIELD,
      },
    },
    // the backend's daily copies of the usage counters
    usageSnapshots: { '.read': MAKER },
  });
  return { rules };
}

export const RULES_FILE = fileURLToPath(new URL('../../database.rules.json', import.meta.url));

export function rulesFileText(): string {
  return JSON.stringify(appRules(), null, 2) + '\n';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(RULES_FILE, rulesFileText());
  console.log(`wrote ${RULES_FILE}`);
}
