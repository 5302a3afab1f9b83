// The phone projects, made offline by `expo prebuild` from the pinned template
// into a throw-away folder: every key the app needs at launch is there, and no
// permission it does not use. Run once with the defaults (no project files) and
// once with a project's messaging files and settings.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import {
  CALENDAR_PERMISSION,
  CAMERA_PERMISSION,
  PERMISSION_LOCALES,
  PHOTOS_PERMISSION,
  TEST_AD_APP_IDS,
} from '../app.config';

/**
 * Rejects when a command exits with an error or runs out of time, so a failed step fails the
 * setup.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..');
const TEMPLATE = join(ROOT, 'node_modules', 'expo-template-bare-minimum');

/** Every permission the main manifest may ask for. */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
]);
/**
 * The manifest must name these with a remove marker, not just leave them out: the marker makes
 * Android's manifest merger drop them when a library's manifest asks for them.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Both are filled in by the setup, in this order, and read when a project is made. The folder
 * stays empty text until it exists, which the cleanup checks.
 */
let work = '';
let template = '';

/**
 * What one run produced: the folder for further checks, the Android manifest as text, and the iOS
 * property lists already parsed.
 */
interface Made {
  dir: string;
  manifest: string;
  info: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  /** iOS's prompts in Arabic. */
  arabicStrings: string;
}

/** A copy of the app's configuration in a temporary project, prebuilt for both platforms. */
async function prebuild(
  name: string,
  env: Record<string, string>,
  files: Record<string, string> = {},
): Promise<Made> {
  // Fails if the folder exists, so each project needs a name of its own.
  const dir = join(work, name);
  mkdirSync(dir);
  // Copied, not linked, because prebuild can rewrite package.json and must not reach the
  // repository's own.
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json'])
    copyFileSync(join(ROOT, f), join(dir, f));
  symlinkSync(join(ROOT, 'assets'), join(dir, 'assets'));
  // The configuration takes the permission prompts from the text catalogue.
  symlinkSync(join(ROOT, 'src'), join(dir, 'src'));
  // A link to the installed packages lets the run do without an install, and so without the
  // network.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // Written before the run, because the configuration is evaluated during it.
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);
  // The caller's settings are spread last and win over the inherited environment and the fixed
  // ones. A run that takes longer than two minutes is stopped.
  await run(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      timeout: 120_000,
    },
  );
  const iosApp = join(dir, 'ios', 'TavrineMarket');
  return {
    dir,
    manifest: readFileSync(
      join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    ),
    info: plist.parse(readFileSync(join(iosApp, 'Info.plist'), 'utf8')) as Record<string, unknown>,
    entitlements: plist.parse(
      readFileSync(join(iosApp, 'TavrineMarket.entitlements'), 'utf8'),
    ) as Record<string, unknown>,
    arabicStrings: readFileSync(
      join(iosApp, 'Supporting', 'ar.lproj', 'InfoPlist.strings'),
      'utf8',
    ),
  };
}

/**
 * Sorts the manifest's permission entries by whether they carry the remove marker. An entry for
 * CAMERA without a marker goes to kept, one for RECORD_AUDIO with tools:node="remove" to removed.
 * An entry without a name is kept as empty text, which then fails the check against the allowed
 * set.
 */
function permissions(manifest: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '';
    (/tools:node="remove"/.test(m[1]) ? removed : kept).push(name);
  }
  return { kept, removed };
}

/**
 * Finds the entry by text, so it relies on the name coming directly before the value, one space
 * apart. Dots in the name are escaped to match only dots. The result is undefined when there is no
 * such entry.
 */
function metaData(manifest: string, name: string): string | undefined {
  const re = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  );
  return re.exec(manifest)?.[1];
}

/**
 * Joins the schemes of all URL types into one list; a missing list, or a type without schemes,
 * adds nothing.
 */
function urlSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

describe('phone projects from expo prebuild (offline)', () => {
  let plain: Made;
  let project: Made;

  before(async () => {
    // Checked first, so that a missing package gives this message and not an error from tar.
    assert.ok(
      existsSync(TEMPLATE),
      'the pinned template is a dev dependency (expo-template-bare-minimum)',
    );
    work = mkdtempSync(join(tmpdir(), 'prebuild-'));
    // The template as the tarball prebuild takes, made from the installed copy.
    template = join(work, 'template.tgz');
    // An npm tarball holds its files under "package", so the top folder is renamed while packing:
    // "expo-template-bare-minimum/package.json" is stored as "package/package.json".
    await run('tar', [
      '-czf',
      template,
      '-C',
      join(ROOT, 'node_modules'),
      '--transform',
      's,^expo-template-bare-minimum,package,',
      'expo-template-bare-minimum',
    ]);
    // The archive is complete by now and each run has its own folder, so both can go on at once.
    // The first gets no settings and no files, the second gets both, with made-up ids that the
    // tests look for later.
    [plain, project] = await Promise.all([
      prebuild('plain', {}),
      prebuild(
        'project',
        {
          ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
          ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
          GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc',
          IOS_APS_ENVIRONMENT: 'production',
        },
        {
          'google-services.json': JSON.stringify({
            project_info: { project_id: 'demo-test' },
            client: [],
          }),
          'GoogleService-Info.plist': plist.build({
            PROJECT_ID: 'demo-test',
            BUNDLE_ID: 'ae.tavrine.market',
          }),
        },
      ),
    ]);
  });

  after(() => {
    // Skipped if the setup failed before making the folder. The linked sources and packages stay:
    // removing a link does not remove what it points to.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('Android asks only for what the app uses, and removes what the template and libraries add', () => {
    for (const made of [plain, project]) {
      const { kept, removed } = permissions(made.manifest);
      // Comparing the leftovers with an empty list makes a failure show the names of the
      // unexpected permissions.
      assert.deepEqual(
        kept.filter((p) => !ALLOWED_PERMISSIONS.has(p)),
        [],
        'no permission beyond the allowed set',
      );
      for (const p of [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.WRITE_CALENDAR',
      ]) {
        // The other direction: an empty manifest would pass the check above.
        assert.ok(kept.includes(p), `${p} is asked for`);
      }
      // The marked set must match exactly, so a marker too many fails as well as one missing.
      assert.deepEqual(removed.sort(), [...REMOVED_PERMISSIONS].sort());
    }
  });

  it('the advertising app ids are in both platforms: the sample ids by default, the settings otherwise', () => {
    const adId = 'com.google.android.gms.ads.APPLICATION_ID';
    // The default run is compared with the configuration's exported sample ids, the other with the
    // literals passed in the setup, which shows that the settings replace the samples.
    assert.equal(metaData(plain.manifest, adId), TEST_AD_APP_IDS.android);
    assert.equal(plain.info.GADApplicationIdentifier, TEST_AD_APP_IDS.ios);
    assert.equal(metaData(project.manifest, adId), 'ca-app-pub-1111111111111111~2222222222');
    assert.equal(project.info.GADApplicationIdentifier, 'ca-app-pub-1111111111111111~3333333333');
  });

  it('iOS takes pushes in the background, signs in with Apple and explains photos, camera and writing to the calendar, never the microphone', () => {
    for (const made of [plain, project]) {
      assert.deepEqual(made.info.UIBackgroundModes, ['remote-notification']);
      assert.equal(made.info.NSPhotoLibraryUsageDescription, PHOTOS_PERMISSION);
      assert.equal(made.info.NSCameraUsageDescription, CAMERA_PERMISSION);
      assert.equal(made.info.NSMicrophoneUsageDescription, undefined);
      // Each prompt must appear as a complete line of the strings file, key and text together, so
      // a key with an untranslated text fails.
      for (const [key, text] of Object.entries(PERMISSION_LOCALES.ar.ios))
        assert.ok(made.arabicStrings.includes(`${key} = "${text}";`), `${key} in Arabic`);
      assert.equal(made.info.NSCalendarsWriteOnlyAccessUsageDescription, CALENDAR_PERMISSION);
      // Undefined means the key is absent. Only writing to the calendar is explained, so neither
      // full access nor reminders may have a prompt.
      assert.equal(made.info.NSCalendarsFullAccessUsageDescription, undefined);
      assert.equal(made.info.NSRemindersUsageDescription, undefined);
      assert.deepEqual(made.entitlements['com.apple.developer.applesignin'], ['Default']);
      assert.ok(urlSchemes(made.info).includes('tavrinemarket'), 'the app link scheme');
    }
    // Without the setting the push environment falls back to development; the second project
    // passed production.
    assert.equal(plain.entitlements['aps-environment'], 'development');
    assert.equal(project.entitlements['aps-environment'], 'production');
  });

  it('without project files nothing of the messaging SDK is wired in, and no Google scheme is made up', () => {
    assert.equal(existsSync(join(plain.dir, 'android', 'app', 'google-services.json')), false);
    // A missing file alone is not enough: the build script must not apply the plugin either,
    // because the plugin needs that file to build.
    assert.doesNotMatch(
      readFileSync(join(plain.dir, 'android', 'app', 'build.gradle'), 'utf8'),
      /google-services/,
    );
    assert.doesNotMatch(
      readFileSync(join(plain.dir, 'ios', 'TavrineMarket', 'AppDelegate.swift'), 'utf8'),
      /FirebaseApp\.configure/,
    );
    // Only Google's prefix is looked for, since the app's own link scheme is expected in this
    // project too.
    assert.deepEqual(
      urlSchemes(plain.info).filter((s) => s.startsWith('com.googleusercontent.apps.')),
      [],
    );
  });

  it('with project files the messaging SDK is wired in on both platforms, with the Google sign-in scheme', () => {
    const android = join(project.dir, 'android');
    assert.ok(existsSync(join(android, 'app', 'google-services.json')));
    // Android needs two parts: the app's build script applies the plugin, and the top-level one,
    // checked next, names the package it comes from.
    assert.match(
      readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
    assert.match(
      readFileSync(join(android, 'build.gradle'), 'utf8'),
      /com\.google\.gms:google-services/,
    );
    const ios = join(project.dir, 'ios');
    // The file has to be in the folder and also be named in the Xcode project, since Xcode bundles
    // only files the project refers to.
    assert.ok(readdirSync(join(ios, 'TavrineMarket')).includes('GoogleService-Info.plist'));
    assert.match(
      readFileSync(join(ios, 'TavrineMarket.xcodeproj', 'project.pbxproj'), 'utf8'),
      /GoogleService-Info\.plist/,
    );
    // The counterpart of the check on the plain project: with the files present, the app delegate
    // starts Firebase at launch.
    assert.match(
      readFileSync(join(ios, 'TavrineMarket', 'AppDelegate.swift'), 'utf8'),
      /FirebaseApp\.configure\(\)/,
    );
    assert.ok(urlSchemes(project.info).includes('com.googleusercontent.apps.123-abc'));
    // The pods' properties must ask for static frameworks in this project, which decides how
    // CocoaPods links the libraries.
    assert.match(
      readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'),
      /"ios\.useFrameworks": "static"/,
    );
  });
});
