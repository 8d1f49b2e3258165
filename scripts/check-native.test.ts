/*
 * Proves that checkNative passes on the projects as they stand and reports each setting once it is
 * broken. The projects are copied once into a temporary directory, and problemsWith edits one file
 * there, runs the check and puts the file back. The cases share that one copy, so they must run
 * one after another, and each must leave it as it was. The working tree itself is only read.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNative, parsePlist } from './check-native';

const ROOT = join(import.meta.dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';
/**
 * Made while the module loads, so the path is known before beforeAll fills the directory; afterAll
 * removes it.
 */
const copy = mkdtempSync(join(tmpdir(), 'lezato-native-'));

beforeAll(() => {
  for (const path of [
    'android',
    'ios',
    'capacitor.config.ts',
    'package.json',
    '.gitignore',
    '.env.hosted.example',
    '.env.phone-debug',
  ])
    cpSync(join(ROOT, path), join(copy, path), {
      recursive: true,
      // Leaves out directories with exactly these names, along with all they contain. The name
      // must follow a path separator and end the path, so android/app/build is skipped while
      // android/app/build.gradle is copied.
      filter: (source) => !/[\\/](public|build|\.gradle|symlinks)$/.test(source),
    });
  // checkNative looks up each dependency's package.json under node_modules; without the link every
  // plugin would count as not installed and the plugin cases could not fail. Removing the copy
  // deletes the link, not the directory it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  // git check-ignore needs a repository. Without one it fails, and the Firebase project files
  // would be reported as not ignored even with the right .gitignore.
  execFileSync('git', ['init', '-q'], { cwd: copy });
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

/** The problems found once `from` is replaced by `to` in `file` of a copy of the projects. */
async function problemsWith(file: string, from: string | RegExp, to: string): Promise<string[]> {
  const path = join(copy, file);
  const original = readFileSync(path, 'utf8');
  const changed = original.replace(from, to);
  // A pattern that matches nothing leaves the text unchanged, and the case would then test an
  // intact project. This names the stale pattern instead.
  expect(changed, `${file} has no ${from}`).not.toBe(original);
  writeFileSync(path, changed);
  try {
    // The await keeps the finally block from running until the check has ended; returning the bare
    // promise would restore the file while checkNative was still reading.
    return await checkNative(copy);
  } finally {
    // Runs even when the check throws, so one failing case does not spoil the copy for the
    // following ones.
    writeFileSync(path, original);
  }
}

describe('the check of the native projects', () => {
  it('finds everything in place in the projects as committed', async () => {
    // The second call shows that copying alone causes no problem, so whatever a later case reports
    // comes from its own edit.
    expect(await checkNative(ROOT)).toEqual([]);
    expect(await checkNative(copy)).toEqual([]);
  });

  // Each row holds the case name, the file to edit, the text to replace, its replacement and a
  // pattern for the expected problem. A string or a pattern without the g flag changes just the
  // first match. The APNs row needs g, because the check is content with a single remaining
  // occurrence.
  it.each<[string, string, string | RegExp, string, RegExp]>([
    ['an unverified web link', MANIFEST, ' android:autoVerify="true"', '', /autoVerify/],
    [
      'web links to another path',
      MANIFEST,
      'android:pathPrefix="/kuliner/"',
      'android:pathPrefix="/restoran/"',
      /\/kuliner\//,
    ],
    [
      'no lezato:// place links',
      MANIFEST,
      'android:host="kuliner"',
      'android:host="tempat"',
      /lezato:\/\/kuliner/,
    ],
    ['no sign-in answer', MANIFEST, 'android:host="oauth"', 'android:host="auth"', /oauth\/callback/],
    [
      'no precise location',
      MANIFEST,
      /<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
      '',
      /ACCESS_FINE_LOCATION/,
    ],
    [
      'plain http everywhere',
      MANIFEST,
      'android:networkSecurityConfig',
      'android:usesCleartextTraffic="true" android:x',
      /usesCleartextTraffic|networkSecurityConfig/,
    ],
    [
      'plain http in release builds',
      'android/app/src/main/res/xml/network_security_config.xml',
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      /release build/,
    ],
    [
      'a debug build reaching any host over http',
      'android/app/src/debug/res/xml/network_security_config.xml',
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain includeSubdomains="true">example.com</domain>',
      /local backend only/,
    ],
    [
      'no notification channel',
      MANIFEST,
      'default_notification_channel_id',
      'default_channel',
      /notification channel/,
    ],
    [
      'another web site in Gradle',
      'android/gradle.properties',
      /^lezatoWebHost=.*$/m,
      'lezatoWebHost=example.com',
      /lezatoWebHost is example\.com/,
    ],
    [
      'no location text',
      INFO,
      '<key>NSLocationWhenInUseUsageDescription</key>',
      '<key>Unused</key>',
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'an English location text',
      INFO,
      /Lezato memakai lokasimu[^<]*/,
      'Lezato uses your location',
      /not in Indonesian/,
    ],
    ['no URL scheme', INFO, '<string>lezato</string>', '<string>lezatoapp</string>', /URL scheme lezato/],
    [
      'no background notices',
      INFO,
      '<string>remote-notification</string>',
      '<string>fetch</string>',
      /remote-notification/,
    ],
    [
      'another associated domain',
      'ios/App/App/App.entitlements',
      /applinks:[^<]+/,
      'applinks:example.com',
      /applinks:lezato\.id/,
    ],
    [
      'unsigned entitlements',
      'ios/App/App.xcodeproj/project.pbxproj',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
      '',
      /entitlements/,
    ],
    [
      'no APNs hooks',
      'ios/App/App/AppDelegate.swift',
      /capacitorDidRegisterForRemoteNotifications/g,
      'x',
      /APNs/,
    ],
    ['another app id', 'capacitor.config.ts', "appId: 'com.lezato.app'", "appId: 'com.example.app'", /appId/],
    [
      'a live-reload address',
      'capacitor.config.ts',
      "webDir: 'dist',",
      "webDir: 'dist', server: { url: 'http://192.0.2.1:5173' },",
      /server\.url/,
    ],
    [
      'a release sync serving the app over http',
      'capacitor.config.ts',
      "webDir: 'dist',",
      "webDir: 'dist', server: { androidScheme: 'http' },",
      /release sync serves the app over plain http/,
    ],
    [
      'mixed content in a release sync',
      'capacitor.config.ts',
      "webDir: 'dist',",
      "webDir: 'dist', android: { allowMixedContent: true },",
      /capacitor\.config\.ts: android\.allowMixedContent is set/,
    ],
    [
      'mixed content in a phone-debug sync',
      'capacitor.config.ts',
      "{ server: { androidScheme: 'http' } }",
      "{ server: { androidScheme: 'http' }, android: { allowMixedContent: true } }",
      /\(phone-debug\): android\.allowMixedContent is set/,
    ],
    [
      'a live-reload address in a phone-debug sync',
      'capacitor.config.ts',
      "{ server: { androidScheme: 'http' } }",
      "{ server: { androidScheme: 'http', cleartext: true } }",
      /\(phone-debug\): server\.url or server\.cleartext/,
    ],
    [
      'a phone-debug sync whose page cannot call the local backend',
      'capacitor.config.ts',
      "{ server: { androidScheme: 'http' } }",
      '{}',
      /phone-debug sync cannot call the local backend/,
    ],
    [
      'a release build allowed from a phone-debug sync',
      'android/app/build.gradle',
      'throw new GradleException',
      'logger.warn',
      /release build may be made from a phone-debug sync/,
    ],
    [
      'a phone-debug build against a host the debug build may not reach',
      '.env.phone-debug',
      /^VITE_LOCAL_BACKEND=.*$/m,
      'VITE_LOCAL_BACKEND=http://backend.example:8080',
      /VITE_LOCAL_BACKEND is not a host/,
    ],
    [
      'the back key left to the system',
      'capacitor.config.ts',
      'plugins: {',
      'plugins: { App: { disableBackButtonHandler: true },',
      /back key/,
    ],
    [
      'a Firebase plugin whose Swift package collides',
      'capacitor.config.ts',
      "'@capacitor-firebase/app-check': { symlink: true },",
      '',
      /app-check is not symlinked/,
    ],
    [
      'a Firebase project file in git',
      '.gitignore',
      'android/app/google-services.json\n',
      '',
      /google-services\.json is not ignored/,
    ],
    [
      'a plugin left out of the Android sync',
      'android/capacitor.settings.gradle',
      /^.*@capacitor\/network\/android.*$/m,
      '',
      /capacitor\.settings\.gradle lacks @capacitor\/network/,
    ],
    [
      'a plugin left out of the iOS sync',
      'ios/App/CapApp-SPM/Package.swift',
      /^.*node_modules\/@capacitor\/network".*$/m,
      '',
      /Package\.swift lacks @capacitor\/network/,
    ],
  ])('fails on %s', async (_, file, from, to, problem) => {
    const problems = await problemsWith(file, from, to);
    // One edit may bring several problems, so the pattern has to match somewhere in the joined
    // lines. With the path changed to /restoran/, for example, no web link filter is found, and
    // both the filter and its autoVerify are reported.
    expect(problems.join('\n')).toMatch(problem);
  });

  // Here the settings move and the native projects stay. The example file decides the host, as
  // .env.hosted is not among the copied paths.
  it('holds the native projects to the web site of the hosted settings', async () => {
    const problems = await problemsWith(
      '.env.hosted.example',
      /^VITE_WEB_SITE=.*$/m,
      'VITE_WEB_SITE=https://kuliner.example',
    );
    // The whole list is compared, so this also holds that nothing else depends on the host. The
    // order is that of the checks: Gradle first, then the iOS entitlements.
    expect(problems).toEqual([
      'android/gradle.properties: lezatoWebHost is lezato.id, the web site is kuliner.example',
      'App.entitlements: the associated domain applinks:kuliner.example is missing',
    ]);
  });

  it('reads the plists the projects use', () => {
    // One sample covers the shapes the parser knows: text with blanks around it, a self-closing
    // true, a dictionary inside an array with an array of its own, and an empty string element.
    expect(
      parsePlist(`<plist><dict><key>a</key><string> x </string><key>b</key><true/><key>c</key>
        <array><dict><key>d</key><array><string>e</string></array></dict></array><key>f</key><string/></dict></plist>`),
    ).toEqual({ a: 'x', b: true, c: [{ d: ['e'] }], f: '' });
  });
});
