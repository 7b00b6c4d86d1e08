// The phone projects cannot be built here; what the stores and the phones read from their files
// is held to the rest of the app instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { IOS_PROJECT, packageVersion, versionCode, withVersion } from './native-version.ts';

/**
 * Paths are relative to the working directory, so the tests must run from the repository root. The
 * two files below are read at load time: if one is missing, no test here runs.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const infoPlist = read('ios/App/App/Info.plist');
const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The strings of one array of a property list. */
function plistArray(plist: string, key: string): string[] {
  // The closing tag right after the key keeps UISupportedInterfaceOrientations from matching its
  // ~ipad variant. The lazy group stops at the first closing array tag.
  const block = new RegExp(
    `<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(plist);
  // A key that is not found gives an empty list, not an error, so callers have to check the
  // length.
  return [...(block?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

describe('one version, from package.json', () => {
  // Two digits each for minor and patch: 2.10.3-beta.1 is cut to 2, 10 and 3, giving 20000 + 1000
  // + 3 = 21003.
  it.each([
    ['1.4.2', 10402],
    ['0.1.0', 100],
    ['2.10.3-beta.1', 21003],
  ])('%s has the build number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('the iOS project carries it in every configuration', () => {
    const project = read(IOS_PROJECT);
    // Writing the version again changes nothing only if every marketing version and build number
    // in the project already matches package.json.
    expect(withVersion(project, packageVersion())).toBe(project);
    // With no such setting in the project there would be nothing to replace, and the check above
    // would pass on its own.
    expect(project).toMatch(/MARKETING_VERSION = /);
  });

  it('the Android build reads it from package.json', () => {
    const gradle = read('android/app/build.gradle');
    // The Gradle script is checked as text and not run, so rewording this expression there means
    // changing the pattern too.
    expect(gradle).toMatch(
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    expect(gradle).toMatch(/versionName appVersion/);
    expect(gradle).not.toMatch(/versionName "/);
  });
});

describe('the same orientation rule everywhere: upright', () => {
  it('in the web manifest, the Android activity and the iOS app', () => {
    const web = JSON.parse(read('assets/manifest.webmanifest')) as { orientation: string };
    expect(web.orientation).toBe('portrait');
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      const turns = plistArray(infoPlist, key);
      // every() is true for an empty list, so without this a missing key would count as upright.
      expect(turns.length).toBeGreaterThan(0);
      // The prefix also admits the upside-down portrait value; a landscape one fails.
      expect(turns.every((o) => o.startsWith('UIInterfaceOrientationPortrait'))).toBe(true);
    }
  });
});

describe('store readiness', () => {
  it('iOS has a privacy manifest, in the app, with the reason for the defaults the badge keeps', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*CA92\.1/);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The comma after the comment picks out the entry in a build phase's file list. The file's own
    // definition, followed by an equals sign, would not prove that it is copied into the app.
    expect(read(IOS_PROJECT)).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('light status bar content on the red header, on both platforms', () => {
    expect(infoPlist).toMatch(
      /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent/,
    );
    // iOS takes the style above from the property list only when view controllers do not decide it
    // themselves.
    expect(infoPlist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/);
    const styles = read('android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/android:windowLightStatusBar">false/);
  });

  it('plain HTTP on iOS only to this machine, as its comment says', () => {
    // The match ends at a closing dict indented by exactly one tab, which steps over the nested
    // dicts. Reindenting the property list would break it.
    const transport = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(
      infoPlist,
    )?.[1];
    expect(transport).toBeDefined();
    expect(transport).not.toMatch(/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/);
    const domains = [...(transport ?? '').matchAll(/<key>([^<]+)<\/key>\s*<dict>/g)].map(
      (m) => m[1],
    );
    // These are the keys that open a dict, in file order. A second excepted domain would add a
    // third name and fail here.
    expect(domains).toEqual(['NSExceptionDomains', 'localhost']);
  });

  it('Android notices carry a one-colour icon', () => {
    expect(manifest).toMatch(
      /default_notification_icon"\s*android:resource="@drawable\/ic_stat_notice"/,
    );
    const icon = read('android/app/src/main/res/drawable/ic_stat_notice.xml');
    const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    // Android draws a status bar icon from its alpha alone, so opaque white and full transparency
    // are enough. Sets ignore order and repeats.
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF', '#00000000']));
  });

  it('the Android test on a phone expects the app’s own package', () => {
    const folder = 'android/app/src/androidTest/java/app/sarwend/client';
    const tests = readdirSync(folder).map((file) => read(join(folder, file)));
    // An empty folder would otherwise skip the loop and pass.
    expect(tests.length).toBeGreaterThan(0);
    for (const test of tests) {
      expect(test).toMatch(/^package app\.sarwend\.client;/);
      expect(test).toContain(`"${config.appId}"`);
    }
    expect(existsSync('android/app/src/androidTest/java/com')).toBe(false);
  });
});

describe('push on the phones', () => {
  it('the phone shows no notice of its own while the app is open: the app shows and sounds it', () => {
    const options = (config.plugins?.PushNotifications as { presentationOptions?: string[] })
      .presentationOptions;
    expect(options).toEqual([]);
  });

  it('iOS leaves the FCM plugin out while the project has no Firebase file', () => {
    const included = config.ios?.includePlugins ?? [];
    const firebase = existsSync('ios/App/App/GoogleService-Info.plist');
    // Holds both ways: adding the Firebase file without listing the plugin fails, and so does
    // listing the plugin without the file.
    expect(included.includes('@capacitor-community/fcm')).toBe(firebase);
    expect(included).toContain('@capacitor/push-notifications');
    // The pods as `cap sync ios` writes them for that build.
    expect(read('ios/App/Podfile').includes('CapacitorCommunityFcm')).toBe(firebase);
  });
});
