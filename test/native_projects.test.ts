// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { NEW_ITEM_ACTIVITY_TYPE } from '../src/platform/voice_shortcut';

// The committed native projects must agree with the web side: an id, a plugin or a resource
// named in TypeScript and missing natively fails only on a device, where nobody tests it.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths start from this file's own location, so the working directory doesn't matter.
 */
const text = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
/**
 * DOMParser reports malformed XML as an error document instead of throwing, so a broken file shows
 * up as missing elements.
 */
const xml = (path: string): Document => new DOMParser().parseFromString(text(path), 'text/xml');

const ANDROID_RES = 'android/app/src/main/res';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * The attribute is written with a namespace prefix, so it is looked up by namespace; an element
 * without one yields an empty string.
 */
const androidNames = (tag: string): string[] =>
  [...manifest.getElementsByTagName(tag)].map((e) => e.getAttributeNS(ANDROID_NS, 'name') ?? '');

/** The top-level dictionary of a property list, as key → value element. */
function plistEntries(path: string): Map<string, Element> {
  // The child combinator takes the outermost dictionary only, so keys of nested dictionaries don't
  // mix in.
  const dict = xml(path).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  let key: string | null = null;
  for (const child of dict?.children ?? []) {
    // Keys and values alternate as siblings: a null key means a key element is expected next, and
    // the element after it is stored as its value. For a key A followed by a string element, the
    // map gets A → that element.
    if (key === null) key = child.tagName === 'key' ? (child.textContent ?? '') : null;
    else {
      entries.set(key, child);
      key = null;
    }
  }
  return entries;
}

const infoPlist = plistEntries('ios/App/App/Info.plist');
const usageKeys = [...infoPlist.keys()].filter((k) => /^NS\w+UsageDescription$/.test(k));

/**
 * Takes one pair a line in the exact form "key" = "value"; and skips lines written differently.
 * Escapes in the value stay as they are in the file.
 */
function stringsFile(path: string): Map<string, string> {
  const pairs = [...text(path).matchAll(/^"(\w+)" = "(.*)";$/gm)];
  return new Map(pairs.map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** The Capacitor plugins among the app's dependencies (a plugin's package says so). */
function capacitorPlugins(): string[] {
  // Only runtime dependencies count, and each one must be installed, since its own package.json is
  // read from node_modules.
  const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  });
}

describe('the native projects', () => {
  it('carry the app id and name of the Capacitor configuration', () => {
    expect(text('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const strings = xml(`${ANDROID_RES}/values/strings.xml`);
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    const bundleIds = [
      ...text('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.+);/g),
    ];
    // The setting must occur exactly twice, so a target or build configuration added with its own
    // identifier fails here until the list is extended.
    expect(bundleIds.map((m) => m[1])).toEqual([config.appId, config.appId]);
    expect(infoPlist.get('CFBundleDisplayName')?.textContent).toBe(config.appName);
  });

  it('hold every Capacitor plugin of the dependencies', () => {
    const plugins = capacitorPlugins();
    // Guards the loop below, which would pass without checking anything if no plugin were found.
    expect(plugins).toContain('@capacitor/local-notifications');
    const gradle = text('android/capacitor.settings.gradle');
    const podfile = text('ios/App/Podfile');
    for (const name of plugins) {
      expect(gradle, `${name} in capacitor.settings.gradle`).toContain(`node_modules/${name}/android`);
      // Pod paths are relative to ios/App, hence the two steps up to the root.
      expect(podfile, `${name} in the Podfile`).toContain(`:path => '../../node_modules/${name}'`);
    }
  });

  it('name the voice shortcut activity type that the app handles', () => {
    const types = infoPlist.get('NSUserActivityTypes');
    // A missing key gives undefined here and fails before the children are read.
    expect(types?.tagName).toBe('array');
    expect([...(types?.children ?? [])].map((e) => e.textContent)).toContain(NEW_ITEM_ACTIVITY_TYPE);
  });

  it('hold the notification small icon as an Android resource', () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    // Pins the name first, because the resource path below is built from it.
    expect(icon).toBe('app_icon');
    const drawable = xml(`${ANDROID_RES}/drawable/${icon}.xml`).documentElement;
    expect(drawable.tagName).toBe('vector');
    // the status bar draws the small icon from its alpha alone
    const fills = [...drawable.getElementsByTagName('path')].map((p) =>
      p.getAttributeNS(ANDROID_NS, 'fillColor'),
    );
    expect(fills.length).toBeGreaterThan(0);
    // The set folds equal fills into one, so a single path with another colour, or with no fill
    // (null), breaks the match.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('ask Android for the camera, reminders and the location in use, and nothing in the background', () => {
    // arrayContaining accepts further permissions, so the background one needs its own negative
    // check below.
    expect(androidNames('uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    expect(androidNames('uses-permission')).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    // a device without a camera or GPS can still install the app
    for (const feature of manifest.getElementsByTagName('uses-feature')) {
      // Android treats a feature without this attribute as required, so a missing one (null) must
      // fail too.
      expect(
        feature.getAttributeNS(ANDROID_NS, 'required'),
        feature.getAttributeNS(ANDROID_NS, 'name') ?? '',
      ).toBe('false');
    }
  });

  it('explain each iOS permission in English and Japanese', () => {
    // The match is exact apart from order: a usage key added to Info.plist must be listed here,
    // and the loop below then demands both translations.
    expect(usageKeys.sort()).toEqual(
      [
        'NSCameraUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ].sort(),
    );
    const english = stringsFile('ios/App/App/en.lproj/InfoPlist.strings');
    const japanese = stringsFile('ios/App/App/ja.lproj/InfoPlist.strings');
    for (const key of usageKeys) {
      // The English strings must repeat the Info.plist text word for word, so the two are edited
      // together.
      expect(english.get(key), key).toBe(infoPlist.get(key)?.textContent);
      // Asks for at least one hiragana or katakana character, so an absent entry or a copied
      // English sentence fails.
      expect(japanese.get(key) ?? '', key).toMatch(/[\u3040-\u30ff]/);
    }
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // The class [^)]* keeps the search inside the parenthesised region list.
    expect(project).toMatch(/knownRegions = \([^)]*\bja,/);
    expect(project).toContain('path = ja.lproj/InfoPlist.strings;');
    // Having the strings file on disk isn't enough: the project must refer to it and also list it
    // among the resources it builds.
    expect(project).toContain('/* InfoPlist.strings in Resources */,');
  });
});
