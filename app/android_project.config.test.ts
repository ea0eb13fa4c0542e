import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_LINK_PATHS } from './src/links/app_links';

/*
 * The Android project as committed, read the way Gradle and the Play Store
 * would: no Android SDK is needed, so these run on every machine.
 */

const APP = dirname(fileURLToPath(import.meta.url));
const ANDROID = join(APP, 'android');
const read = (path: string) => readFileSync(path, 'utf8');

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/** `name = 36` or `name 36` in a Gradle file. */
function gradleNumber(source: string, name: string): number {
  const match = new RegExp(`\\b${name}\\s*=?\\s*(\\d+)`).exec(source);
  if (!match) throw new Error(`${name} is not set`);
  return Number(match[1]);
}

const manifest = xml(join(ANDROID, 'app/src/main/AndroidManifest.xml'));
const application = manifest.querySelector('application')!;
const appGradle = read(join(ANDROID, 'app/build.gradle'));

/** The permissions a manifest declares, and those it strikes from the plugins' manifests. */
function permissions(doc: Document) {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const element of doc.querySelectorAll('manifest > uses-permission')) {
    const name = element.getAttribute('android:name')!;
    (element.getAttribute('tools:node') === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** The Gradle modules of the plugins and of the app's own payment plugin, as the project includes them. */
function moduleFolders(): string[] {
  const settings =
    read(join(ANDROID, 'capacitor.settings.gradle')) + read(join(ANDROID, 'settings.gradle'));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => resolve(ANDROID, m[1]!))
    .filter((folder) => existsSync(join(folder, 'src/main/AndroidManifest.xml')));
}

describe('the Android project', () => {
  it("targets API 36 or later and needs no older Android than Capacitor's own minimum", () => {
    const variables = read(join(ANDROID, 'variables.gradle'));
    const capacitor = read(join(APP, '../node_modules/@capacitor/android/capacitor/build.gradle'));
    const capacitorMin = Number(/rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/.exec(capacitor)![1]);
    expect(gradleNumber(variables, 'compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, 'targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(gradleNumber(variables, 'minSdkVersion')).toBeGreaterThanOrEqual(capacitorMin);
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('asks for these permissions and no other, counting what the plugins bring', () => {
    const own = permissions(manifest);
    const effective = new Set(own.declared);
    for (const folder of moduleFolders()) {
      const plugin = permissions(xml(join(folder, 'src/main/AndroidManifest.xml')));
      for (const name of plugin.declared) effective.add(name);
    }
    for (const name of own.removed) effective.delete(name);
    expect([...effective].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
    // No broad storage, camera, contacts or SMS access, nor exact alarms.
    for (const name of effective) {
      expect(name).not.toMatch(/STORAGE|MEDIA|CAMERA|CONTACTS|SMS|EXACT_ALARM|BOOT/);
    }
  });

  it('commits no signing key, and git ignores one put anywhere with its settings', () => {
    const committed = execFileSync(
      'git',
      ['ls-files', '--', ':/*.jks', ':/*.keystore', ':/*keystore.properties'],
      { cwd: APP, encoding: 'utf8' },
    );
    expect(committed).toBe('');
    for (const file of [
      'android/keystore.properties',
      'android/app/upload.jks',
      'release.keystore',
      '../keys/plumeko.jks',
    ]) {
      const ignored = spawnSync('git', ['check-ignore', '--quiet', '--no-index', file], {
        cwd: APP,
      });
      expect(ignored.status, `${file} is ignored`).toBe(0);
    }
    // The release key's passwords come from settings, never from the build file.
    expect(appGradle).not.toMatch(/(storePassword|keyPassword)\s*=?\s*['"]/);
  });

  it('declares verified App Links for the order and product paths on the host of its build setting', () => {
    const filters = [...manifest.querySelectorAll('activity intent-filter')].filter(
      (filter) => filter.getAttribute('android:autoVerify') === 'true',
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    const values = (tag: string, attribute: string) =>
      [...filter.querySelectorAll(tag)].map((e) => e.getAttribute(attribute)).filter(Boolean);
    expect(values('action', 'android:name')).toEqual(['android.intent.action.VIEW']);
    expect(values('category', 'android:name').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(values('data', 'android:scheme')).toEqual(['https']);
    expect(values('data', 'android:host')).toEqual(['${appLinkHost}']);
    expect(values('data', 'android:pathPrefix').sort()).toEqual(
      Object.values(APP_LINK_PATHS).sort(),
    );
    expect(appGradle).toMatch(/manifestPlaceholders\['appLinkHost'\] = appLinkHost/);
    expect(appGradle).toMatch(/setting\('PLUMEKO_APP_LINK_HOST'\)/);
  });

  it('builds a shrunk release whose version is the one of app/package.json', () => {
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(appGradle.split('buildTypes {')[1]!)![1]!;
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    expect(existsSync(join(ANDROID, 'app/proguard-rules.pro'))).toBe(true);
    expect(appGradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(appGradle).toMatch(/versionName appVersion\n/);
    expect(appGradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('keeps no backup, speaks https outside debug builds and takes the predictive back gesture', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:enableOnBackInvokedCallback')).toBe('true');

    const rules = xml(join(ANDROID, 'app/src/main/res/xml/data_extraction_rules.xml'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${part} exclude`)].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded, part).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
      );
      expect(rules.querySelectorAll(`${part} include`), part).toHaveLength(0);
    }

    expect(application.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const release = xml(join(ANDROID, 'app/src/main/res/xml/network_security_config.xml'));
    expect(release.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);
    const debug = xml(join(ANDROID, 'app/src/debug/res/xml/network_security_config.xml'));
    const cleartext = [
      ...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ];
    expect(cleartext.map((d) => d.textContent!.trim()).sort()).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);
  });
});
