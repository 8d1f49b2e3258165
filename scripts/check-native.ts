/**
 * npm run check:native — the settings of the phone apps that no build on this machine can check
 * (there is no Android SDK or Xcode here): read from capacitor.config.ts, the Android manifest
 * and Gradle files and the iOS Info.plist, entitlements and project. Prints one line for each
 * setting that is missing or wrong and exits 1 when there is any.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import { PHONE_DEBUG_MODE } from '../capacitor.config';
import { BRAND } from '../pwa-assets.config';

/**
 * The values the native files are held to. A rename has to change these together with the
 * Capacitor config and both native projects, or the check fails.
 */
const APP_ID = 'com.lezato.app';
const APP_NAME = 'Lezato';
const SCHEME = 'lezato';
/** The hosts a debug build may reach over plain http: the computer as the emulator and a plugged-in phone see it. */
const LOCAL_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The plist's top-level dictionary (strings, booleans, arrays and dictionaries are all this project uses). */
export function parsePlist(text: string): Record<string, Plist> {
  // One token for each known tag, with the text up to the next tag. `<key>a</key>` gives an
  // opening key token with after "a" and a closing one with after "". Comments go first, so a
  // setting that is commented out does not count.
  const tokens = [
    ...text
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)/g),
  ].map(([, close, tag, empty, after]) => ({ close: close === '/', tag, empty: empty === '/', after }));
  // The read position, shared by all the nested calls of value(). It starts at the first opening
  // dict; a text without one makes value() throw, so callers pass no empty text.
  let at = tokens.findIndex((token) => !token.close && token.tag === 'dict');
  // Reads one value and leaves `at` just behind it, calling itself for whatever is nested.
  const value = (): Plist => {
    const { tag, empty, after } = tokens[at++];
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (empty) return tag === 'array' ? [] : tag === 'dict' ? {} : '';
    // The text came with the opening token, so the extra step only passes the closing tag.
    if (tag === 'key' || tag === 'string') return (at++, after.trim());
    const items: Plist[] = [];
    // Inner dictionaries and arrays are used up whole by the recursive call, so the closing tag
    // met here belongs to this element.
    while (!(tokens[at].close && tokens[at].tag === tag)) items.push(value());
    at++;
    if (tag === 'array') return items;
    const dict: Record<string, Plist> = {};
    // Keys and values arrive in one flat list: ['a', 'x', 'b', true] becomes { a: 'x', b: true }.
    // A last key without a value is dropped, and of two equal keys the later wins.
    for (let i = 0; i + 1 < items.length; i += 2) dict[items[i] as string] = items[i + 1];
    return dict;
  };
  return value() as Record<string, Plist>;
}

/** The attributes of every `<tag ...>` in an XML text (names without their `android:` prefix). */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Takes opening and self-closing tags, also when their attributes run over several lines.
  // Attributes need double quotes, and a prefix other than `android:` stays in the name.
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(
    ([, attrs]) =>
      Object.fromEntries(
        [...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [
          name.replace(/^android:/, ''),
          value,
        ]),
      ),
  );
}

/** The blocks `<tag ...>...</tag>` of an XML text. */
function blocks(xml: string, tag: string): string[] {
  // The lazy match ends at the first closing tag, which keeps neighbouring blocks apart.
  return [
    ...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b[\\s\\S]*?</${tag}>`, 'g')),
  ].map(([block]) => block);
}

/** The web site whose links open the app: `.env.hosted` when there is one, else its example. */
function webSiteHost(root: string): string | undefined {
  // The first file that exists decides alone: a .env.hosted without VITE_WEB_SITE gives undefined
  // and does not fall back to the example.
  const file = ['.env.hosted', '.env.hosted.example'].map((name) => join(root, name)).find(existsSync);
  const line = file && readFileSync(file, 'utf8').match(/^VITE_WEB_SITE=(.*)$/m);
  // canParse comes first because new URL throws on a bad address. `host` keeps a port that is not
  // the scheme's default.
  return line && URL.canParse(line[1].trim()) ? new URL(line[1].trim()).host : undefined;
}

/** The installed packages that carry native code for Capacitor. */
function nativePlugins(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    // Packages that are not installed are passed over, and so are the two platform packages, which
    // are no plugins.
    if (!existsSync(file) || name === '@capacitor/android' || name === '@capacitor/ios') return false;
    // A plugin is recognised by the `capacitor` field in its own package.json.
    return 'capacitor' in (JSON.parse(readFileSync(file, 'utf8')) as object);
  });
}

/** capacitor.config.ts as `npx cap sync` reads it with LEZATO_BUILD_MODE set to `mode`. */
async function capacitorConfig(root: string, mode?: string): Promise<CapacitorConfig> {
  // process.env belongs to the whole process, so the old value is kept and put back. An unset
  // variable has to be deleted again, since assigning undefined would store the text "undefined".
  const saved = process.env.LEZATO_BUILD_MODE;
  if (mode === undefined) delete process.env.LEZATO_BUILD_MODE;
  else process.env.LEZATO_BUILD_MODE = mode;
  try {
    // Modules are cached by their full URL. The changing query makes the config run anew for each
    // mode; without it the second call could get the first one's result.
    const url = `${pathToFileURL(join(root, 'capacitor.config.ts')).href}?${Date.now()}-${mode}`;
    // Awaited inside the try, so the build mode stays set until the config has been evaluated.
    return ((await import(url)) as { default: CapacitorConfig }).default;
  } finally {
    if (saved === undefined) delete process.env.LEZATO_BUILD_MODE;
    else process.env.LEZATO_BUILD_MODE = saved;
  }
}

/**
 * Runs every check and gathers the problems in the order of the checks, so an empty list means all
 * passed. Files are read below `root`, but BRAND and PHONE_DEBUG_MODE are imported from beside
 * this script, even when `root` is a copy.
 */
export async function checkNative(root: string): Promise<string[]> {
  const problems: string[] = [];
  // Any falsy value counts as a failure, so a found filter, a string or undefined can be passed in
  // directly.
  const want = (ok: unknown, problem: string) => void (ok || problems.push(problem));
  // A file that does not exist reads as empty text, so the checks that look for something in it
  // report their own problem instead of the run stopping with an exception.
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const host = webSiteHost(root);
  want(host, 'VITE_WEB_SITE is missing from .env.hosted.example');

  // capacitor.config.ts, as a release and as a debug build against the local backend sync it
  const config = await capacitorConfig(root);
  // Loaded after the first config, not alongside it: both calls set the same environment variable.
  const debugConfig = await capacitorConfig(root, PHONE_DEBUG_MODE);
  want(config.appId === APP_ID, `capacitor.config.ts: appId is not ${APP_ID}`);
  want(config.appName === APP_NAME, `capacitor.config.ts: appName is not ${APP_NAME}`);
  want(config.webDir === 'dist', 'capacitor.config.ts: webDir is not dist');
  const statusBar = config.plugins?.StatusBar as { backgroundColor?: string; style?: string } | undefined;
  want(
    statusBar?.backgroundColor === BRAND && statusBar.style === 'DARK',
    `capacitor.config.ts: the status bar is not ${BRAND} with light content (StatusBar)`,
  );
  want(
    (config.plugins?.SystemBars as { style?: string } | undefined)?.style === 'DARK',
    'capacitor.config.ts: the system bars have no light content (SystemBars style DARK)',
  );
  for (const [sync, synced] of [
    ['', config],
    [` (${PHONE_DEBUG_MODE})`, debugConfig],
  ] as const) {
    want(
      !synced.server?.url && !synced.server?.cleartext,
      `capacitor.config.ts${sync}: server.url or server.cleartext is set (a development address)`,
    );
    want(!synced.android?.allowMixedContent, `capacitor.config.ts${sync}: android.allowMixedContent is set`);
    want(!synced.server?.iosScheme, `capacitor.config.ts${sync}: server.iosScheme is set`);
  }
  // An unset androidScheme counts as https, which is Capacitor's default.
  want(
    (config.server?.androidScheme ?? 'https') === 'https',
    'capacitor.config.ts: a release sync serves the app over plain http (server.androidScheme)',
  );
  // A web view blocks calls from an https page to an http backend as mixed content. The debug page
  // is therefore itself served over http, while allowMixedContent stays off in both syncs.
  want(
    debugConfig.server?.androidScheme === 'http',
    `capacitor.config.ts: a ${PHONE_DEBUG_MODE} sync cannot call the local backend over http (server.androidScheme "http")`,
  );
  want(
    !(config.plugins?.App as { disableBackButtonHandler?: boolean } | undefined)?.disableBackButtonHandler,
    'capacitor.config.ts: the back key is left to the system (App.disableBackButtonHandler)',
  );

  // Android
  const manifest = read(`${ANDROID}/AndroidManifest.xml`);
  want(manifest, `${ANDROID}/AndroidManifest.xml is missing`);
  const filters = blocks(manifest, 'intent-filter').map((block) => ({
    verified: /android:autoVerify="true"/.test(block),
    actions: elements(block, 'action').map((a) => a.name),
    categories: elements(block, 'category').map((c) => c.name),
    data: elements(block, 'data'),
  }));
  // A link tapped in a browser reaches the app only through a VIEW filter that has both
  // categories.
  const opens = (filter: (typeof filters)[number]) =>
    filter.actions.includes('android.intent.action.VIEW') &&
    ['DEFAULT', 'BROWSABLE'].every((c) => filter.categories.includes(`android.intent.category.${c}`));
  // Every data element must match, because Android combines the schemes, hosts and paths within
  // one filter. A filter that lists two hosts therefore fits neither search. The length test is
  // needed since `every` is true for an empty list.
  const filterFor = (match: (data: Record<string, string>) => boolean) =>
    filters.find((filter) => opens(filter) && filter.data.length > 0 && filter.data.every(match));
  // The single quotes are meant literally: the manifest holds the placeholder ${webSiteHost},
  // which Gradle fills in. The real host is compared further down, through gradle.properties.
  const webLinks = filterFor(
    (d) => d.scheme === 'https' && d.host === '${webSiteHost}' && d.pathPrefix === '/kuliner/',
  );
  want(webLinks, 'AndroidManifest.xml: no VIEW/DEFAULT/BROWSABLE filter for https://${webSiteHost}/kuliner/');
  want(webLinks?.verified, 'AndroidManifest.xml: the https link filter has no android:autoVerify="true"');
  want(
    filterFor((d) => d.scheme === SCHEME && d.host === 'kuliner'),
    `AndroidManifest.xml: no filter for ${SCHEME}://kuliner/<index>`,
  );
  want(
    filterFor((d) => d.scheme === SCHEME && d.host === 'oauth' && d.path === '/callback'),
    `AndroidManifest.xml: no filter for the sign-in answer ${SCHEME}://oauth/callback`,
  );
  const permissions = elements(manifest, 'uses-permission').map((p) => p.name);
  for (const permission of [
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
  ])
    want(
      permissions.includes(`android.permission.${permission}`),
      `AndroidManifest.xml: no ${permission} permission`,
    );
  const application = elements(manifest, 'application')[0] ?? {};
  want(application.usesCleartextTraffic !== 'true', 'AndroidManifest.xml: usesCleartextTraffic is true');
  want(
    application.networkSecurityConfig === '@xml/network_security_config',
    'AndroidManifest.xml: no networkSecurityConfig="@xml/network_security_config"',
  );
  const release = read(`${ANDROID}/res/xml/network_security_config.xml`);
  // Both halves are needed: the base setting denies plain http, and no domain entry may allow it
  // again.
  want(
    /<base-config cleartextTrafficPermitted="false"/.test(release) &&
      !/cleartextTrafficPermitted="true"/.test(release),
    'network_security_config.xml: a release build may use plain http',
  );
  const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
  const debugHosts = blocks(debug, 'domain-config')
    .filter((block) => /cleartextTrafficPermitted="true"/.test(block))
    .flatMap((block) =>
      [...block.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map(([, domain]) => domain.trim()),
    );
  // An empty host list would satisfy `every`, so the length is tested too. One host outside
  // LOCAL_HOSTS, such as example.com, is enough to fail.
  want(
    debugHosts.length > 0 &&
      debugHosts.every((domain) => LOCAL_HOSTS.includes(domain)) &&
      /<base-config cleartextTrafficPermitted="false"/.test(debug),
    `src/debug network_security_config.xml: plain http must be allowed to the local backend only (${LOCAL_HOSTS.join(', ')})`,
  );
  const backend =
    read(`.env.${PHONE_DEBUG_MODE}`)
      .match(/^VITE_LOCAL_BACKEND=(.*)$/m)?.[1]
      .trim() ?? '';
  // `hostname` leaves out the port, as the domain entries have none. An absent setting became ''
  // above, which canParse refuses before new URL could throw.
  want(
    URL.canParse(backend) && debugHosts.includes(new URL(backend).hostname),
    `.env.${PHONE_DEBUG_MODE}: VITE_LOCAL_BACKEND is not a host the debug build may reach over http`,
  );
  // A meta-data element carries either a value or a resource; both end up under its name.
  const metaData = Object.fromEntries(
    elements(manifest, 'meta-data').map((m) => [m.name, m.value ?? m.resource]),
  );
  const channel = metaData['com.google.firebase.messaging.default_notification_channel_id'];
  const strings = read(`${ANDROID}/res/values/strings.xml`);
  const stringOf = (name: string) =>
    strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  // The manifest only refers to a string resource, so that string must also exist and not be
  // empty.
  want(
    channel === '@string/notification_channel_id' && stringOf('notification_channel_id'),
    'AndroidManifest.xml: no default notification channel',
  );
  want(
    /createNotificationChannel/.test(read(`${ANDROID}/java/com/lezato/app/MainActivity.java`)),
    'MainActivity.java: the notification channel is never made',
  );
  const icon = metaData['com.google.firebase.messaging.default_notification_icon']?.replace('@drawable/', '');
  const res = join(root, ANDROID, 'res');
  // The icon may lie in any density directory, such as drawable-hdpi, but must be a png.
  // readdirSync throws on an absent directory, hence the existsSync before it.
  want(
    icon &&
      existsSync(res) &&
      readdirSync(res).some((dir) => dir.startsWith('drawable') && existsSync(join(res, dir, `${icon}.png`))),
    'AndroidManifest.xml: no notification icon among the drawables',
  );
  want(stringOf('app_name') === APP_NAME, `strings.xml: app_name is not ${APP_NAME}`);
  const gradle = read('android/app/build.gradle');
  want(
    new RegExp(`applicationId "${APP_ID}"`).test(gradle),
    `android/app/build.gradle: applicationId is not ${APP_ID}`,
  );
  want(
    /manifestPlaceholders = \[webSiteHost: project\.property\('lezatoWebHost'\)\]/.test(gradle),
    'android/app/build.gradle: webSiteHost is not taken from the property lezatoWebHost',
  );
  // Matches the text of the Gradle guard in its order: the release task, the synced config file,
  // the test for http, then the throw directly after it. Rewording the guard means changing this
  // pattern too.
  want(
    /task\.name == 'preReleaseBuild'[\s\S]*capacitor\.config\.json[\s\S]*androidScheme == 'http'\)\s*throw new GradleException/.test(
      gradle,
    ),
    `android/app/build.gradle: a release build may be made from a ${PHONE_DEBUG_MODE} sync`,
  );
  const gradleHost = read('android/gradle.properties')
    .match(/^lezatoWebHost=(.*)$/m)?.[1]
    .trim();
  // Android takes the host from this property, so it must equal the host of VITE_WEB_SITE exactly;
  // otherwise the link filter would claim another site.
  want(
    gradleHost === host,
    `android/gradle.properties: lezatoWebHost is ${gradleHost}, the web site is ${host}`,
  );

  // iOS
  const info = read(`${IOS}/Info.plist`) ? parsePlist(read(`${IOS}/Info.plist`)) : {};
  want(info.CFBundleDisplayName === APP_NAME, `Info.plist: CFBundleDisplayName is not ${APP_NAME}`);
  const schemes = ((info.CFBundleURLTypes ?? []) as Record<string, Plist>[]).flatMap(
    (type) => (type.CFBundleURLSchemes ?? []) as string[],
  );
  want(schemes.includes(SCHEME), `Info.plist: the URL scheme ${SCHEME} is not registered (CFBundleURLTypes)`);
  const location = info.NSLocationWhenInUseUsageDescription;
  // The language is judged by the word "lokasi" alone, in any case and also as part of "lokasimu".
  want(
    typeof location === 'string' && /lokasi/i.test(location),
    'Info.plist: NSLocationWhenInUseUsageDescription is missing or not in Indonesian',
  );
  want(
    ((info.UIBackgroundModes ?? []) as string[]).includes('remote-notification'),
    'Info.plist: UIBackgroundModes lacks remote-notification',
  );
  // parsePlist turns `<true/>` into a boolean, so the text "true" in a string element does not
  // pass.
  want(
    info.UIViewControllerBasedStatusBarAppearance === true,
    'Info.plist: UIViewControllerBasedStatusBarAppearance is not true',
  );
  // The key's mere presence fails, whatever it holds.
  want(!('NSAppTransportSecurity' in info), 'Info.plist: NSAppTransportSecurity loosens https');
  const entitlements = read(`${IOS}/App.entitlements`) ? parsePlist(read(`${IOS}/App.entitlements`)) : {};
  want(
    ((entitlements['com.apple.developer.associated-domains'] ?? []) as string[]).includes(`applinks:${host}`),
    `App.entitlements: the associated domain applinks:${host} is missing`,
  );
  want(entitlements['aps-environment'], 'App.entitlements: no aps-environment (push)');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Debug and Release each have their own line. A count of one would mean that one of them signs
  // without the entitlements.
  want(
    (project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
    'project.pbxproj: the app target does not sign with App/App.entitlements in Debug and Release',
  );
  // The dots are escaped because a bare dot matches any character, and the closing semicolon keeps
  // out longer ids that begin with this one.
  want(
    (project.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`, 'g')) ?? [])
      .length === 2,
    `project.pbxproj: the bundle id is not ${APP_ID}`,
  );
  want(
    /GoogleService-Info\.plist in Resources \*\/,/.test(project),
    'project.pbxproj: GoogleService-Info.plist is not among the resources',
  );
  want(
    /capacitorDidRegisterForRemoteNotifications/.test(read(`${IOS}/AppDelegate.swift`)),
    'AppDelegate.swift: the APNs token never reaches Cloud Messaging',
  );

  // Firebase project files: examples kept, the real ones never
  for (const file of ['android/app/google-services.json', `${IOS}/GoogleService-Info.plist`]) {
    // The example must be there to copy from, while the real file has to be covered by an ignore
    // rule whether or not it exists yet.
    want(existsSync(join(root, `${file}.example`)), `${file}.example is missing`);
    want(ignored(root, file), `${file} is not ignored by git`);
  }

  // what npx cap sync wrote for the installed plugins
  const settings = read('android/capacitor.settings.gradle');
  const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
  const symlinked = Object.keys(config.experimental?.ios?.spm?.packageOptions ?? {});
  for (const plugin of nativePlugins(root)) {
    // The quote and the /android ending are part of the search, so a plugin whose name merely
    // begins with this one cannot stand in for it.
    want(
      settings.includes(`'../node_modules/${plugin}/android'`),
      `android/capacitor.settings.gradle lacks ${plugin}: run npx cap sync and commit`,
    );
    // A symlinked plugin is accepted without its node_modules path in Package.swift.
    want(
      swiftPackage.includes(`"../../../node_modules/${plugin}"`) || symlinked.includes(plugin),
      `ios/App/CapApp-SPM/Package.swift lacks ${plugin}: run npx cap sync and commit`,
    );
    if (plugin.startsWith('@capacitor-firebase/'))
      want(
        symlinked.includes(plugin),
        `capacitor.config.ts: ${plugin} is not symlinked for Swift Package Manager (experimental.ios.spm.packageOptions)`,
      );
  }
  return problems;
}

function ignored(root: string, file: string): boolean {
  try {
    // git exits with 0 for an ignored path and otherwise with another code, which makes
    // execFileSync throw. With --no-index the rules decide even for a file that is already
    // tracked.
    execFileSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root, stdio: 'ignore' });
    return true;
  } catch {
    // Any failure of git ends here too, so a root outside a repository is reported as not ignored.
    return false;
  }
}

// True only when the script is started directly; the tests import checkNative without running this
// part.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkNative(join(import.meta.dirname, '..'));
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length
      ? `${problems.length} native settings missing or wrong`
      : 'The native projects are set up for Lezato',
  );
  // Setting exitCode instead of calling process.exit lets Node finish writing the output first.
  process.exitCode = problems.length ? 1 : 0;
}
