/*
 * Runs findProblems on the repository's own native projects and on temporary copies, with and
 * without planted defects, and compares the exact problems reported. The check helper builds such
 * a copy: a package.json naming the plugins, a stub package for each of them in node_modules, and
 * the native files read from the repository with the plant's edits applied. Each table case pairs
 * a plant with one pattern per expected problem, in the order findProblems reports them. The edits
 * search for exact text in the real files, so rewording a native file can leave an edit without
 * effect and fail its case.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { NATIVE_ENTRIES, type NativeEntries } from '../src/app/core/platform/native-entries.ts';
import { findProblems, NATIVE_FILES } from './check-native.ts';

const REPO = join(import.meta.dirname, '..');
/**
 * Each directory made by check is noted here, so that the after hook can delete them all once the
 * tests have run.
 */
const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Plant {
  /** Dependencies added to package.json, installed as Capacitor plugins. */
  plugins?: string[];
  /** Rows added to the table. */
  rows?: Record<string, NativeEntries>;
  /** Rewrites of a native file's text. */
  edit?: Partial<Record<keyof typeof NATIVE_FILES, (text: string) => string>>;
  /** Native files left out. */
  drop?: Array<keyof typeof NATIVE_FILES>;
}

/** A copy of the repository's native files and plugins, with the plant. */
function check(plant: Plant = {}): string[] {
  const root = mkdtempSync(join(tmpdir(), 'valtora-native-'));
  made.push(root);
  // The order matters: findProblems walks the dependencies as package.json lists them, so the
  // table's plugins are reported before the planted ones. Names that appear only in plant.rows are
  // not added, which is how a row without a dependency is planted.
  const plugins = [...Object.keys(NATIVE_ENTRIES), ...(plant.plugins ?? [])];
  // The version is arbitrary, since appPlugins reads only the names.
  const dependencies = Object.fromEntries(plugins.map((name) => [name, '8.0.0']));
  // Not plugins: a plain library and the platform packages.
  Object.assign(dependencies, { rxjs: '7.8.2', '@capacitor/android': '8.6.3' });
  writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies }));
  for (const name of plugins) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true });
    // The capacitor field is what makes a plugin without a row count as one; a plugin named in the
    // table counts without it.
    writeFileSync(
      join(root, 'node_modules', name, 'package.json'),
      JSON.stringify({ name, capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }),
    );
  }
  for (const [file, path] of Object.entries(NATIVE_FILES) as Array<
    [keyof typeof NATIVE_FILES, string]
  >) {
    if (plant.drop?.includes(file)) continue;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // The text is read from the repository for every copy, so an edit from one case never carries
    // over into the next.
    const text = readFileSync(join(REPO, path), 'utf8');
    // Without an edit the optional call gives undefined and the text is copied unchanged.
    writeFileSync(join(root, path), plant.edit?.[file]?.(text) ?? text);
  }
  // Planted rows are spread last, so a row under an existing name would replace the table's own.
  return findProblems(root, { ...NATIVE_ENTRIES, ...plant.rows });
}

describe('native entries check', () => {
  it("passes on the repository's own projects and on a faithful copy", () => {
    assert.deepEqual(findProblems(REPO), []);
    // The unedited copy must give no problems, or every case below would count extra ones.
    assert.deepEqual(check(), []);
  });

  it('fails on a planted plugin that lacks its permission and usage text', () => {
    const problems = check({
      plugins: ['@capacitor/camera'],
      rows: {
        '@capacitor/camera': {
          use: 'a planted plugin',
          android: { permissions: ['android.permission.CAMERA'] },
          ios: { usageTexts: ['NSCameraUsageDescription'] },
        },
      },
    });
    // Within one plugin the Android entries are checked before the iOS ones, so the permission
    // comes first.
    assert.deepEqual(problems, [
      '@capacitor/camera: AndroidManifest.xml lacks <uses-permission android:name="android.permission.CAMERA"/>',
      '@capacitor/camera: Info.plist lacks the usage text NSCameraUsageDescription',
    ]);
  });

  // Problems come plugin by plugin, then those of the projects as a whole. The dropped
  // entitlements show this: first the plugin's domain, then the missing file, then the Xcode
  // setting.
  const cases: Array<[string, Plant, RegExp[]]> = [
    [
      'a plugin without a row',
      { plugins: ['capacitor-new-thing'] },
      [/^capacitor-new-thing: no row in native-entries\.ts/],
    ],
    [
      'a removed location permission (both plugins that need it)',
      {
        edit: {
          // One removed line gives two problems, because each plugin's row is checked on its own.
          manifest: (t) =>
            t.replace(
              '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
              '',
            ),
        },
      },
      [
        /^@capacitor\/geolocation: .*ACCESS_FINE_LOCATION/,
        /^@capacitor\/google-maps: .*ACCESS_FINE_LOCATION/,
      ],
    ],
    [
      'a map key written into the manifest',
      { edit: { manifest: (t) => t.replace('${mapsApiKey}', 'AIzaSyA-committed-key') } },
      [/^@capacitor\/google-maps: .*API_KEY must be a manifest placeholder/],
    ],
    [
      'a share-links key written into the plist',
      { edit: { infoPlist: (t) => t.replace('$(VT_BRANCH_KEY)', 'key_live_committed') } },
      [/^capacitor-branch-deep-links: Info\.plist's branch_key must be a build setting/],
    ],
    [
      'site links that the system would not verify',
      {
        edit: {
          // The filter still opens the links, but a row that asks for autoVerify is not met by a
          // filter without it.
          manifest: (t) =>
            t.replace('<intent-filter android:autoVerify="true">', '<intent-filter>'),
        },
      },
      [/^@capacitor\/app: .*autoVerify .*\/valtora\/f\//],
    ],
    [
      'an empty calendar usage text',
      {
        edit: {
          // Keeps the key and leaves two spaces as its text, which trim to nothing and so count as
          // lacking.
          infoPlist: (t) =>
            t.replace(
              /(<key>NSCalendarsWriteOnlyAccessUsageDescription<\/key>\s*<string>)[^<]*/,
              '$1  ',
            ),
        },
      },
      [
        /^@ebarooni\/capacitor-calendar: Info\.plist lacks the usage text NSCalendarsWriteOnlyAccessUsageDescription/,
      ],
    ],
    [
      'no URL scheme for the sign-in return',
      {
        edit: {
          // The match runs on past the inner array of schemes to the </array> that closes the
          // whole list of URL types.
          infoPlist: (t) =>
            t.replace(
              /<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/,
              '',
            ),
        },
      },
      [/^@capacitor\/app: Info\.plist lacks the URL scheme/],
    ],
    [
      'no entitlements file and a project that does not name it',
      {
        drop: ['entitlements'],
        edit: {
          xcodeProject: (t) => t.replaceAll('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
        },
      },
      [
        /App\.entitlements lacks the associated domain applinks:\$\(VT_SITE_HOST\)/,
        /App\.entitlements is missing/,
        /every App configuration needs CODE_SIGN_ENTITLEMENTS/,
      ],
    ],
    [
      'a session of the share links that is never started (the call commented out)',
      {
        edit: {
          // The call's name is still in the file, so this passes only if comments are stripped
          // before the search.
          appDelegate: (t) =>
            t.replace('BranchScene.shared().initSession', '// BranchScene.shared().initSession'),
        },
      },
      [
        /^capacitor-branch-deep-links: AppDelegate\.swift's func application\(_ application: UIApplication, didFinishLaunchingWithOptions… does not call BranchScene\.shared\(\)\.initSession/,
      ],
    ],
    [
      'the session started outside the launch method',
      {
        edit: {
          appDelegate: (t) => {
            // Takes the line that holds the call; if the delegate had none, exec would return null
            // and the case would fail with an error.
            const start = /^\s*BranchScene\.shared\(\)\.initSession.*$/m.exec(t)![0];
            // The call stays in the file but moves to another method; $& puts the matched
            // declaration back, with the call on the line after it.
            return t
              .replace(start, '')
              .replace(
                'func applicationDidBecomeActive(_ application: UIApplication) {',
                `$&\n${start}`,
              );
          },
        },
      },
      [
        /^capacitor-branch-deep-links: AppDelegate\.swift's .*didFinishLaunchingWithOptions… does not call/,
      ],
    ],
    [
      'a scene delegate that keeps opened URLs from the share links',
      {
        edit: {
          sceneDelegate: (t) =>
            t.replace('BranchScene.shared().scene(scene, openURLContexts: URLContexts)', ''),
        },
      },
      [
        /^capacitor-branch-deep-links: SceneDelegate\.swift's func scene\(_ scene: UIScene, openURLContexts… does not call BranchScene/,
      ],
    ],
    [
      'a scene delegate that no longer passes site links on to Capacitor',
      {
        edit: {
          sceneDelegate: (t) =>
            t.replace('SceneDelegateProxy.shared.scene(scene, continue: userActivity)', ''),
        },
      },
      [
        /^@capacitor\/app: SceneDelegate\.swift's func scene\(_ scene: UIScene, continue userActivity… does not call SceneDelegateProxy/,
      ],
    ],
    [
      "a scene delegate without the share links' module",
      { edit: { sceneDelegate: (t) => t.replace('import BranchSDK\n', '') } },
      [/^capacitor-branch-deep-links: SceneDelegate\.swift lacks import BranchSDK/],
    ],
    [
      'no scene delegate',
      { drop: ['sceneDelegate'] },
      [/^ios\/App\/App\/SceneDelegate\.swift is missing/],
    ],
    [
      'a row for a plugin the app no longer has',
      { rows: { '@capacitor/haptics': { use: 'gone' } } },
      [/^@capacitor\/haptics: has a row but is not a dependency/],
    ],
  ];
  for (const [name, plant, expected] of cases) {
    it(`fails on ${name}`, () => {
      const problems = check(plant);
      // The count comes first, so an unexpected extra problem fails the case too, and the message
      // lists everything found.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, index) => assert.match(problems[index]!, pattern));
    });
  }
});
