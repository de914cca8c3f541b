// @vitest-environment jsdom
// The Android project keeps what the app needs on a phone, so that a regenerated project cannot silently lose it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Attributes are looked up by this namespace, so the prefix used in a file does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Relative, like the other paths here, so the tests must run from the project root.
 */
const main = 'android/app/src/main';
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
 * element. Unchecked, such a document would satisfy the tests that expect an element to be absent.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), `${path} is well-formed`).toHaveLength(0);
  return doc;
}

/**
 * A missing element and a missing attribute both give null, so a lookup that found nothing fails
 * in the caller's comparison.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;
/**
 * Finds descendants at any depth, and copies the live collection into an array for `map` and
 * `find`.
 */
const all = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];

/** The file of a resource reference such as "@xml/file_paths". */
function resourceFile(reference: string | null): string {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  expect(match, `${reference} is a resource reference`).not.toBeNull();
  return join(main, 'res', match![1], `${match![2]}.xml`);
}

/**
 * Parsed while the tests are being collected, so a missing or malformed manifest fails them all at
 * once.
 */
const manifest = xml(join(main, 'AndroidManifest.xml'));
const application = manifest.getElementsByTagName('application')[0];

describe('the Android manifest', () => {
  it('asks for the internet and the package installer, and for nothing else', () => {
    const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    // Compared as a complete sorted list: an added permission fails as surely as a lost one, and
    // their order in the manifest is free.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    // The Google code scanner shows its own camera screen, so scanning needs no camera permission; its module
    // is fetched when the app is installed.
    const modules = all(application, 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
    );
    expect(attr(modules, 'value')).toBe('barcode_ui');
  });

  it('keeps the app data out of device backups and device-to-device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // From Android 12 on, device-to-device transfer follows these rules, and `allowBackup` alone
    // may not stop it.
    const rules = xml(resourceFile(attr(application, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      // With no include, whatever is not excluded would be copied, so each storage domain has to
      // be excluded from its root, written as "database:." for the databases.
      expect(all(section, 'include'), kind).toHaveLength(0);
      const excluded = all(section, 'exclude').map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      expect(excluded.sort(), kind).toEqual(['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.']);
    }
  });

  it('allows plain http to any company server, and trusts only the system certificates', () => {
    // The network security config takes precedence over this attribute, so the policy is kept in
    // one place only.
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    const security = xml(resourceFile(attr(application, 'networkSecurityConfig')));
    const base = security.getElementsByTagName('base-config')[0];
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // Leaving out "user" means that certificates a phone's owner installs are not accepted.
    expect(all(base, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
    // A `domain-config` would override the base rules for its hosts.
    expect(all(security, 'domain-config')).toHaveLength(0);
  });

  it('has a private FileProvider that shares only an app folder', () => {
    const provider = all(application, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // Plain quotes on purpose: this is the literal placeholder that Gradle fills in, not a
    // template string.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    // `FileProvider` refuses to start when it is exported or may not grant URI permissions.
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const meta = all(provider!, 'meta-data').find(
      (m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = [...xml(resourceFile(attr(meta, 'resource'))).documentElement.children];
    // Any further entry would open another folder to sharing, so the list must hold this one
    // alone.
    expect(paths.map((p) => p.tagName)).toEqual(['external-files-path']);
  });

  it('starts the app from the launcher, under its Persian name and its icon', () => {
    const launcher = all(application, 'activity').find((a) =>
      all(a, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    expect(attr(launcher, 'name')).toBe('.MainActivity');
    expect(attr(launcher, 'exported')).toBe('true');
    const strings = xml(join(main, 'res/values/strings.xml'));
    const appName = all(strings, 'string').find((s) => s.getAttribute('name') === 'app_name');
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(appName?.textContent).toBe(config.appName);
    // Only characters of the Arabic block and spaces pass; a single Latin letter fails.
    expect(config.appName).toMatch(/^[\u0600-\u06FF ]+$/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(join(main, `res/mipmap-${density}/${icon}.png`)), `${density} ${icon}`).toBe(true);
      }
    }
  });
});

describe('the Android project beside the web app', () => {
  it('registers the app own plugins under the names the web side calls them by', () => {
    const activity = read(join(main, 'java/ir/velmaron/norvista/MainActivity.java'));
    // Capacitor builds its bridge inside `super.onCreate`, so a plugin registered after that call
    // would not be part of it. Only the text before the call is searched.
    const beforeCreate = activity.slice(0, activity.indexOf('super.onCreate'));
    for (const [javaClass, webSide] of [
      ['KestrunInstallerPlugin', 'src/platform/installer.device.ts'],
      ['CardTerminalPlugin', 'src/platform/cardTerminal.device.ts'],
      ['KestrunHttpPlugin', 'src/platform/httpTransport.device.ts'],
    ]) {
      expect(beforeCreate).toContain(`registerPlugin(${javaClass}.class)`);
      // Both names are read from the sources and compared with each other, so renaming a plugin on
      // one side alone fails here.
      const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(
        read(join(main, `java/ir/velmaron/norvista/${javaClass}.java`)),
      );
      const webName = /registerPlugin<\w+>\('(\w+)'\)/.exec(read(webSide));
      expect(javaName?.[1], javaClass).toBe(webName?.[1]);
    }
  });

  it('builds the app id and the package.json version into the package', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // Gradle resolves the path from android/app, so two levels up is the project root.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion\b/);
  });

  it('keeps the WebView origin that owns the database, and turns away WebViews without OPFS sync handles', () => {
    // Browser storage belongs to an origin. A changed scheme or host name would leave the database
    // of an installed app out of reach.
    expect(config.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    // A `url` would load the app from another address, and so from another origin.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(109);
    expect(existsSync(join('public', config.server!.errorPath!))).toBe(true);
  });

  it('has the Capacitor core, Android platform and CLI on one version', () => {
    const version = (name: string) =>
      (JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)) as { version: string }).version;
    const declared = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    // A package may be declared in either dependency list.
    const wanted = ['core', 'android', 'cli'].map(
      (name) => declared.dependencies[`@capacitor/${name}`] ?? declared.devDependencies[`@capacitor/${name}`],
    );
    expect(new Set(wanted).size).toBe(1);
    // Installed versions are compared with the declared text itself, so a range fails: "^1.2.0" is
    // not "1.2.0". This also catches packages that are not declared at all, which would pass the
    // check above as one shared undefined.
    expect(['core', 'android', 'cli'].map(version)).toEqual([wanted[0], wanted[0], wanted[0]]);
  });
});
