/**
 * What each device plugin the adapters of this folder use needs declared in
 * the native projects, as the plugin's own documentation asks for it and for
 * the use the app makes of it: Android manifest permissions, meta-data and
 * intent filters; iOS Info.plist keys, URL schemes and entitlements.
 *
 * `npm run check:native` reads android/app/src/main/AndroidManifest.xml,
 * ios/App/App/Info.plist, ios/App/App/App.entitlements and the iOS app's
 * delegates (AppDelegate.swift, SceneDelegate.swift) and fails when a plugin
 * of package.json lacks an entry named here, when a plugin has no row here,
 * or when a key is written into a native file instead of coming from a build
 * setting. Plain data only: the check runs it outside the app.
 */

/** An Android intent filter of the main activity, matched on these attributes of its <data>. */
export interface AndroidIntentFilter {
  /** android:autoVerify="true": an app link the site has to confirm (assetlinks.json). */
  autoVerify?: boolean;
  scheme: string;
  host?: string;
  path?: string;
  pathPrefix?: string;
}

/** The iOS app's delegates, under ios/App/App/. */
export type IosDelegateFile = 'AppDelegate.swift' | 'SceneDelegate.swift';

/**
 * A call that the plugin's documentation has the app's own delegate make inside one of its methods
 * (the project's code, which a sync never writes). Matched without whitespace and comments.
 */
export interface IosDelegateCall {
  file: IosDelegateFile;
  /** The start of the method's declaration. */
  method: string;
  /** The call, up to as much of its arguments as matters. */
  call: string;
}

export interface NativeEntries {
  /** What the app does with the plugin, for the check's report. */
  use: string;
  android?: {
    /** <uses-permission android:name>. */
    permissions?: readonly string[];
    /** <meta-data android:name> under <application>; the value must be a manifest placeholder. */
    settings?: readonly string[];
    intentFilters?: readonly AndroidIntentFilter[];
  };
  ios?: {
    /** Info.plist usage texts: present and not empty. */
    usageTexts?: readonly string[];
    /** Info.plist keys whose value must be a build setting, "$(NAME)". */
    settings?: readonly string[];
    /** CFBundleURLTypes' schemes. */
    urlSchemes?: readonly string[];
    /** Entries of the associated-domains entitlement. */
    associatedDomains?: readonly string[];
    /** Calls of the app's delegates; each file that makes one imports `module`. */
    delegateCalls?: { module: string; calls: readonly IosDelegateCall[] };
  };
}

const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

/** The product site's host, a build setting of each native project. */
const SITE_HOST = { android: '${siteHost}', ios: '$(VT_SITE_HOST)' } as const;

/** The app's own link scheme: the application id on both platforms. */
const APP_SCHEME = { android: '@string/custom_url_scheme', ios: '$(PRODUCT_BUNDLE_IDENTIFIER)' };

const APP_LAUNCH = 'func application(_ application: UIApplication, didFinishLaunchingWithOptions';
const SCENE_CONNECT = 'func scene(_ scene: UIScene, willConnectTo';
const SCENE_OPEN_URL = 'func scene(_ scene: UIScene, openURLContexts';
const SCENE_CONTINUE = 'func scene(_ scene: UIScene, continue userActivity';

/** One row per Capacitor plugin in package.json; a plugin that needs nothing says so with an empty row. */
export const NATIVE_ENTRIES: Readonly<Record<string, NativeEntries>> = {
  '@capacitor/geolocation': {
    use: "the comune from the user's position, the position checks of onboarding and profile",
    android: { permissions: LOCATION_PERMISSIONS },
    // The plugin's location library can report in the background, so Apple wants the "always" text
    // too; the app never asks for it, and it repeats the "when in use" text.
    ios: {
      usageTexts: [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ],
    },
  },
  '@capacitor/google-maps': {
    use: "the native map and its user marker (the key travels at the map's creation on iOS)",
    android: { permissions: LOCATION_PERMISSIONS, settings: ['com.google.android.geo.API_KEY'] },
    ios: { usageTexts: ['NSLocationWhenInUseUsageDescription'] },
  },
  '@ebarooni/capacitor-calendar': {
    use: '"Aggiungi al calendario" asks for the read and the write scope',
    android: {
      permissions: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
    },
    // Reading needs full access on current iOS; the older key serves iOS before 17.
    ios: {
      usageTexts: [
        'NSCalendarsFullAccessUsageDescription',
        'NSCalendarsWriteOnlyAccessUsageDescription',
        'NSCalendarsUsageDescription',
      ],
    },
  },
  '@capgo/capacitor-app-tracking-transparency': {
    use: "the tracking prompt of the home screen's analytics consent (iOS only)",
    ios: { usageTexts: ['NSUserTrackingUsageDescription'] },
  },
  'capacitor-branch-deep-links': {
    use: 'share links of points and events, and the clicks that open them',
    android: { settings: ['io.branch.sdk.BranchKey'] },
    // On iOS the plugin only listens for the session's start: the app starts the session at launch
    // and hands the service every link its scene receives (the service's guide for apps with scenes).
    ios: {
      settings: ['branch_key'],
      delegateCalls: {
        module: 'BranchSDK',
        calls: [
          {
            file: 'AppDelegate.swift',
            method: APP_LAUNCH,
            call: 'BranchScene.shared().initSession(launchOptions: launchOptions',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_CONNECT,
            call: 'BranchScene.shared().scene(scene, continue:',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_CONNECT,
            call: 'BranchScene.shared().scene(scene, openURLContexts: connectionOptions.urlContexts)',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_OPEN_URL,
            call: 'BranchScene.shared().scene(scene, openURLContexts: URLContexts)',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_CONTINUE,
            call: 'BranchScene.shared().scene(scene, continue: userActivity)',
          },
        ],
      },
    },
  },
  '@capacitor/app': {
    use: 'links opened in the app: the site links of records and the social sign-in return',
    android: {
      intentFilters: [
        { autoVerify: true, scheme: 'https', host: SITE_HOST.android, pathPrefix: '/valtora/f/' },
        { autoVerify: true, scheme: 'https', host: SITE_HOST.android, path: '/social-login' },
        { scheme: APP_SCHEME.android },
      ],
    },
    // The plugin hears of links through Capacitor's scene proxy.
    ios: {
      urlSchemes: [APP_SCHEME.ios],
      associatedDomains: [`applinks:${SITE_HOST.ios}`],
      delegateCalls: {
        module: 'Capacitor',
        calls: [
          {
            file: 'SceneDelegate.swift',
            method: SCENE_CONNECT,
            call: 'SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_OPEN_URL,
            call: 'SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)',
          },
          {
            file: 'SceneDelegate.swift',
            method: SCENE_CONTINUE,
            call: 'SceneDelegateProxy.shared.scene(scene, continue: userActivity)',
          },
        ],
      },
    },
  },
  '@capacitor-firebase/analytics': {
    use: 'analytics; its project files (google-services.json, GoogleService-Info.plist) are added per build',
  },
  '@aparajita/capacitor-secure-storage': { use: 'the sign-in tokens in the Keychain or Keystore' },
  '@capacitor/browser': { use: 'the system browser view' },
  '@capacitor/keyboard': { use: 'keyboard events of the account forms' },
  '@capacitor/preferences': { use: 'preferences' },
  '@capacitor/share': { use: 'the share sheet' },
  'capacitor-native-settings': { use: 'the location and app settings pages' },
};
