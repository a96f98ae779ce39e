/**
 * Checks the native projects against the app's plugins: every Capacitor
 * plugin of package.json has a row in src/app/core/platform/native-entries.ts,
 * and the Android manifest, the iOS Info.plist, the iOS entitlements and the
 * iOS app's delegates hold every entry its row names (a delegate's call inside
 * the method it belongs to). Keys come from build settings, never from the
 * committed files: a setting's value must be a placeholder ("${name}" in the
 * manifest, "$(NAME)" in the plist).
 *
 * Usage: tsx scripts/check-native.ts [root]   (root defaults to the repository)
 * Exits with 1 and lists every missing entry when there is one.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import plist from 'plist';
import {
  type AndroidIntentFilter,
  type IosDelegateFile,
  NATIVE_ENTRIES,
  type NativeEntries,
} from '../src/app/core/platform/native-entries.ts';

/** Where the native files lie, from the repository's root. */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
} as const;

/**
 * Turns the short file names used in the table's rows into paths. The Record type makes the
 * compiler ask for an entry for each name in IosDelegateFile.
 */
const DELEGATE_FILES: Record<IosDelegateFile, string> = {
  'AppDelegate.swift': NATIVE_FILES.appDelegate,
  'SceneDelegate.swift': NATIVE_FILES.sceneDelegate,
};

/**
 * Attributes are looked up by this namespace, not by the android: prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Searched for as literal text in the project file, so its spacing and semicolon count.
 */
const ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

type PlistDict = Record<string, unknown>;

/** The dependencies of package.json that are Capacitor plugins (their package says so), plus those the table names. */
export function appPlugins(root: string, table: Readonly<Record<string, NativeEntries>>): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    // A name in the table counts without a look into node_modules, even when its package is not
    // installed.
    if (name in table) return true;
    const manifest = join(root, 'node_modules', name, 'package.json');
    // A dependency with neither a row nor an installed package cannot be recognised as a plugin
    // and is left out, so node_modules must be filled for a new plugin to be noticed.
    if (!existsSync(manifest)) return false;
    const capacitor = (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: object })
      .capacitor;
    return !!capacitor && ('android' in capacitor || 'ios' in capacitor);
  });
}

/** What the Android manifest declares. */
interface AndroidDeclarations {
  permissions: Set<string>;
  settings: Map<string, string>;
  filters: Array<{
    autoVerify: boolean;
    actions: Set<string>;
    categories: Set<string>;
    data: Array<Record<string, string>>;
  }>;
}

function readManifest(text: string): AndroidDeclarations {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const elements = (name: string, within: { getElementsByTagName(n: string): unknown } = doc) =>
    Array.from(within.getElementsByTagName(name) as unknown as ArrayLike<Element>);
  const nameOf = (element: Element) => element.getAttributeNS(ANDROID_NS, 'name') ?? '';
  const application = elements('application')[0];
  // The element search reaches every depth, so the parent test keeps the application's own
  // meta-data and leaves out entries nested in an activity. Without an application element the
  // settings are empty.
  return {
    permissions: new Set(elements('uses-permission').map(nameOf)),
    settings: new Map(
      (application ? elements('meta-data', application) : [])
        .filter((element) => element.parentNode === application)
        .map((element) => [nameOf(element), element.getAttributeNS(ANDROID_NS, 'value') ?? '']),
    ),
    filters: elements('intent-filter').map((filter) => ({
      autoVerify: filter.getAttributeNS(ANDROID_NS, 'autoVerify') === 'true',
      actions: new Set(elements('action', filter).map(nameOf)),
      categories: new Set(elements('category', filter).map(nameOf)),
      data: elements('data', filter).map((data) =>
        Object.fromEntries(
          ['scheme', 'host', 'path', 'pathPrefix'].flatMap((attribute) => {
            // An absent or empty attribute gets no key, so it later reads as undefined.
            const value = data.getAttributeNS(ANDROID_NS, attribute);
            return value ? [[attribute, value]] : [];
          }),
        ),
      ),
    })),
  };
}

/** A filter that opens the wanted links: a browsable view with the scheme, host and path (the <data> of a filter combine). */
function hasFilter(declared: AndroidDeclarations, wanted: AndroidIntentFilter): boolean {
  // A single filter must meet every condition; parts spread over two filters do not add up.
  return declared.filters.some((filter) => {
    // One-sided: a filter with autoVerify also satisfies a row that does not ask for it.
    if (wanted.autoVerify && !filter.autoVerify) return false;
    if (!filter.actions.has('android.intent.action.VIEW')) return false;
    if (!filter.categories.has('android.intent.category.BROWSABLE')) return false;
    if (!filter.categories.has('android.intent.category.DEFAULT')) return false;
    // Values are pooled over the filter's data elements: one element with a scheme and a host and
    // another with only a path together satisfy a row that wants all three. An attribute the row
    // leaves out is not compared.
    const values = (attribute: string) => new Set(filter.data.map((data) => data[attribute]));
    return (['scheme', 'host', 'path', 'pathPrefix'] as const).every(
      (attribute) => wanted[attribute] === undefined || values(attribute).has(wanted[attribute]),
    );
  });
}

/**
 * Used for the message only. A row with just the scheme "app" reads "app:", and a pathPrefix "/f/"
 * is shown as "/f/…" to tell it from an exact path.
 */
function describeFilter(filter: AndroidIntentFilter): string {
  const path = filter.path ?? (filter.pathPrefix ? `${filter.pathPrefix}…` : '');
  const address = `${filter.scheme}:${filter.host ? `//${filter.host}` : ''}${path}`;
  return `${filter.autoVerify ? 'an autoVerify' : 'a'} VIEW/BROWSABLE/DEFAULT intent filter for ${address}`;
}

/** Swift source without its comments (the delegates hold no "//" inside strings). */
const withoutComments = (swift: string) =>
  swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
/**
 * Applied to both the source and the text sought, so line breaks and indentation in the delegates
 * make no difference.
 */
const withoutSpace = (text: string) => text.replace(/\s+/g, '');

/** The body of the method whose declaration starts with `declaration`, braces matched; null when there is none. */
function methodBody(swift: string, declaration: string): string | null {
  // Comments must go first: a line comment ends at its line break, and once the breaks are removed
  // the first "//" would swallow the rest of the file.
  const code = withoutSpace(withoutComments(swift));
  const start = code.indexOf(withoutSpace(declaration));
  // The declaration may be just the beginning of the signature; the body opens at the first brace
  // after it.
  const open = start < 0 ? -1 : code.indexOf('{', start);
  if (open < 0) return null;
  let depth = 0;
  // For "f(){a{b()}c()}" the depth goes 1, 2, 1, 0, and the result is "a{b()}c()". Braces that
  // never balance give null, as a missing method does.
  for (let index = open; index < code.length; index++) {
    if (code[index] === '{') depth++;
    else if (code[index] === '}' && --depth === 0) return code.slice(open + 1, index);
  }
  return null;
}

/**
 * The import must fill its line, so a longer module name that starts the same does not count. Line
 * breaks are kept here because the pattern needs them.
 */
const imports = (swift: string, module: string) =>
  new RegExp(`^\\s*import\\s+${module}\\s*$`, 'm').test(withoutComments(swift));

/**
 * Anchored at both ends, so the whole value must be the placeholder: "${mapsApiKey}" passes,
 * "x${mapsApiKey}" does not.
 */
const isManifestPlaceholder = (value: string) => /^\$\{[A-Za-z_][A-Za-z0-9_]*\}$/.test(value);
const isBuildSetting = (value: unknown) =>
  typeof value === 'string' && /^\$\([A-Za-z_][A-Za-z0-9_]*\)$/.test(value);

/** Every problem of the native projects under root; empty when they hold what the plugins need. */
export function findProblems(
  root: string,
  table: Readonly<Record<string, NativeEntries>> = NATIVE_ENTRIES,
): string[] {
  const problems: string[] = [];
  const read = (path: string) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const manifestText = read(NATIVE_FILES.manifest);
  const plistText = read(NATIVE_FILES.infoPlist);
  if (manifestText === null) problems.push(`${NATIVE_FILES.manifest} is missing`);
  if (plistText === null) problems.push(`${NATIVE_FILES.infoPlist} is missing`);
  // Both files are tested before returning, so one run names both when both are missing; the steps
  // below need their text.
  if (manifestText === null || plistText === null) return problems;
  const android = readManifest(manifestText);
  const info = plist.parse(plistText) as PlistDict;
  const entitlementsText = read(NATIVE_FILES.entitlements);
  // A missing entitlements file does not end the check. It reads as an empty dictionary, so each
  // domain a row wants is reported as lacking.
  const entitlements = entitlementsText ? (plist.parse(entitlementsText) as PlistDict) : {};
  const urlSchemes = new Set(
    ((info['CFBundleURLTypes'] as PlistDict[] | undefined) ?? []).flatMap(
      (type) => (type['CFBundleURLSchemes'] as string[] | undefined) ?? [],
    ),
  );
  const domains = new Set((entitlements[ASSOCIATED_DOMAINS] as string[] | undefined) ?? []);

  const plugins = appPlugins(root, table);
  // The opposite direction: a row left behind after its plugin was removed. The loop below walks
  // the plugins only and would not notice it.
  for (const name of Object.keys(table)) {
    if (!plugins.includes(name)) problems.push(`${name}: has a row but is not a dependency`);
  }
  for (const name of plugins) {
    const row = table[name];
    // A plugin that needs nothing still has a row object, so only a truly absent row is reported
    // here.
    if (!row) {
      problems.push(
        `${name}: no row in native-entries.ts; name what it needs in the native projects (an empty row when nothing)`,
      );
      continue;
    }
    const missing = (what: string) => problems.push(`${name}: ${what}`);
    for (const permission of row.android?.permissions ?? []) {
      if (!android.permissions.has(permission))
        missing(`AndroidManifest.xml lacks <uses-permission android:name="${permission}"/>`);
    }
    for (const setting of row.android?.settings ?? []) {
      const value = android.settings.get(setting);
      // An entry without a value was read as an empty string, so it is not lacking but fails the
      // placeholder test instead.
      if (value === undefined)
        missing(`AndroidManifest.xml lacks <meta-data android:name="${setting}">`);
      else if (!isManifestPlaceholder(value))
        missing(
          `AndroidManifest.xml's ${setting} must be a manifest placeholder filled from a build setting, not "${value}"`,
        );
    }
    for (const filter of row.android?.intentFilters ?? []) {
      if (!hasFilter(android, filter))
        missing(`AndroidManifest.xml lacks ${describeFilter(filter)}`);
    }
    for (const key of row.ios?.usageTexts ?? []) {
      const text = info[key];
      if (typeof text !== 'string' || !text.trim())
        missing(`Info.plist lacks the usage text ${key}`);
    }
    for (const key of row.ios?.settings ?? []) {
      if (!(key in info)) missing(`Info.plist lacks ${key}`);
      else if (!isBuildSetting(info[key]))
        missing(`Info.plist's ${key} must be a build setting "$(NAME)", not a value`);
    }
    for (const scheme of row.ios?.urlSchemes ?? []) {
      if (!urlSchemes.has(scheme))
        missing(`Info.plist lacks the URL scheme ${scheme} in CFBundleURLTypes`);
    }
    for (const domain of row.ios?.associatedDomains ?? []) {
      if (!domains.has(domain)) missing(`App.entitlements lacks the associated domain ${domain}`);
    }
    const delegates = row.ios?.delegateCalls;
    // The set reports a lacking import once per file, however many calls the row has there.
    // Without delegateCalls it is empty, which is why the module can be read with "!".
    for (const file of new Set(delegates?.calls.map((call) => call.file))) {
      const swift = read(DELEGATE_FILES[file]);
      if (swift !== null && !imports(swift, delegates!.module))
        missing(`${file} lacks import ${delegates!.module}`);
    }
    for (const { file, method, call } of delegates?.calls ?? []) {
      const swift = read(DELEGATE_FILES[file]);
      // A missing delegate file is skipped here and reported once after the loop, not again for
      // each call.
      if (swift === null) continue;
      const body = methodBody(swift, method);
      if (body === null) missing(`${file} lacks the method ${method}…`);
      else if (!body.includes(withoutSpace(call)))
        missing(`${file}'s ${method}… does not call ${call}`);
    }
  }
  // Goes through the whole table and names each missing file once, by its path and not by a
  // plugin.
  for (const file of new Set(
    Object.values(table).flatMap((row) => row.ios?.delegateCalls?.calls.map((c) => c.file) ?? []),
  )) {
    if (read(DELEGATE_FILES[file]) === null) problems.push(`${DELEGATE_FILES[file]} is missing`);
  }

  if (Object.values(table).some((row) => row.ios?.associatedDomains?.length)) {
    // A missing project file reads as empty text, counts no configurations and so is reported
    // below.
    const project = read(NATIVE_FILES.xcodeProject) ?? '';
    // Splitting on a text gives one piece more than its occurrences. With two configurations
    // naming the Info.plist and one naming the entitlements, 1 < 2 is a problem.
    const targetConfigurations = project.split('INFOPLIST_FILE = App/Info.plist;').length - 1;
    const withEntitlements = project.split(ENTITLEMENTS_SETTING).length - 1;
    if (entitlementsText === null) problems.push(`${NATIVE_FILES.entitlements} is missing`);
    // Zero needs its own test, because 0 < 0 would let a project without any match pass.
    if (targetConfigurations === 0 || withEntitlements < targetConfigurations)
      problems.push(
        `${NATIVE_FILES.xcodeProject}: every App configuration needs ${ENTITLEMENTS_SETTING}`,
      );
  }
  return problems;
}

// Runs only when the script is started directly; when the tests import this module, argv[1] is
// another file and nothing is printed or exited.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = findProblems(root);
  if (problems.length) {
    console.error(
      `Native projects lack what the plugins need:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
    console.error('Each plugin names its needs in src/app/core/platform/native-entries.ts.');
    process.exit(1);
  }
  console.log(
    `Native projects hold what the ${appPlugins(root, NATIVE_ENTRIES).length} plugins need.`,
  );
}
