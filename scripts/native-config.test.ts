import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  ANDROID_KHMER_APP_NAME,
  ANDROID_REFUSED_PERMISSIONS,
  androidKhmerStrings,
  IOS_USAGE_TEXTS,
  NATIVE_PLUGINS,
  IOS_USAGE_TEXTS_KM,
  iosKhmerStrings,
  checkProjectFiles,
  patchAndroidManifest,
  patchAppDelegate,
  patchAppGradle,
  patchInfoPlist,
  patchPbxproj,
  patchVariablesGradle,
  readPlistString,
} from './native-config';

// The projects' files as `cap add` lays them out: straight from the templates Capacitor ships.
const templates = mkdtempSync(join(tmpdir(), 'qnl-native-'));
const assets = join(process.cwd(), 'node_modules/@capacitor/cli/assets');
// Needs a `tar` command on the path; a failure here throws during loading, so none of the tests
// run.
execFileSync('tar', ['xzf', join(assets, 'android-template.tar.gz'), '-C', templates]);
execFileSync('tar', ['xzf', join(assets, 'ios-pods-template.tar.gz'), '-C', templates]);
const template = (path: string) => readFileSync(join(templates, path), 'utf8');
// The folder can go at the end because the template texts are already held in memory.
afterAll(() => rmSync(templates, { recursive: true, force: true }));

const stock = {
  manifest: template('app/src/main/AndroidManifest.xml'),
  appGradle: template('app/build.gradle'),
  variablesGradle: template('variables.gradle'),
  infoPlist: template('App/App/Info.plist'),
  pbxproj: template('App/App.xcodeproj/project.pbxproj'),
  appDelegate: template('App/App/AppDelegate.swift'),
};
const patched = {
  manifest: patchAndroidManifest(stock.manifest),
  appGradle: patchAppGradle(stock.appGradle),
  variablesGradle: patchVariablesGradle(stock.variablesGradle),
  infoPlist: patchInfoPlist(stock.infoPlist),
  pbxproj: patchPbxproj(stock.pbxproj),
  appDelegate: patchAppDelegate(stock.appDelegate),
};

describe('the native projects’ declarations', () => {
  it('turns the stock projects into ones the check accepts, and writing twice changes nothing', () => {
    // Shows that the check does find faults in untouched projects, so the empty list on the next
    // line means something.
    expect(checkProjectFiles(stock).length).toBeGreaterThan(10);
    expect(checkProjectFiles(patched)).toEqual([]);
    // Covers the four patches that can insert text, where a second run might add it again. The
    // other two just replace values in place.
    const twice = {
      manifest: patchAndroidManifest(patched.manifest),
      appGradle: patchAppGradle(patched.appGradle),
      infoPlist: patchInfoPlist(patched.infoPlist),
      appDelegate: patchAppDelegate(patched.appDelegate),
    };
    expect(twice).toEqual({ manifest: patched.manifest, appGradle: patched.appGradle, infoPlist: patched.infoPlist, appDelegate: patched.appDelegate });
  });

  it('carries the iOS prompt texts word for word, the name and the version', () => {
    // Spelled out here, so an accidental edit of the constant fails; the loop below compares with
    // the constant itself and would not notice.
    expect(readPlistString(patched.infoPlist, 'NSPhotoLibraryAddUsageDescription')).toBe(
      'The app needs your permission to store images to your photo album so that you can save QR codes and image and video files on the app to your photo album.',
    );
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) expect(readPlistString(patched.infoPlist, key)).toBe(text);
    expect(readPlistString(patched.infoPlist, 'CFBundleDisplayName')).toBe('Quenlo');
    expect(patched.pbxproj).toMatch(/MARKETING_VERSION = 2\.0\.37;/);
    // The lookahead refuses a build number other than 2037 wherever the setting occurs, while the
    // version test above is satisfied by one match.
    expect(patched.pbxproj).not.toMatch(/CURRENT_PROJECT_VERSION = (?!2037;)/);
  });

  it('declares Android’s permissions and safety settings, and the check refuses what must not be there', () => {
    expect(patched.manifest).toContain('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />');
    expect(patched.manifest).toMatch(/<application[^>]*android:allowBackup="false"[^>]*>/);
    expect(patched.manifest).toMatch(/<activity[^>]*android:windowSoftInputMode="adjustResize"/);
    expect(patched.appGradle).toContain('versionCode 2037');
    // A plain substring search, stricter than the check's quoted one: it would also find a name
    // inside a comment.
    for (const name of ANDROID_REFUSED_PERMISSIONS) expect(patched.manifest).not.toContain(name);
    const tampered = patched.manifest.replace('</manifest>', '<uses-permission android:name="android.permission.READ_PHONE_STATE" />\n</manifest>');
    // Comparing the whole list proves that the added permission breaks one rule and leaves the
    // others satisfied.
    expect(checkProjectFiles({ manifest: tampered })).toEqual(['Android permission android.permission.READ_PHONE_STATE must not be declared']);
    // Removing the attribute is refused too: the setting has to be written out, not left to the
    // platform's default.
    expect(checkProjectFiles({ manifest: patched.manifest.replace('android:usesCleartextTraffic="false"', '') })).toEqual(['Android cleartext must be off']);
  });

  it('keeps the shell on its own https origin without web view debugging', () => {
    expect(checkProjectFiles({ capacitorConfig: JSON.stringify(capacitorConfig) })).toEqual([]);
    // The server section keeps its other keys, so its https scheme still passes; the android
    // section is replaced outright.
    const unsafe = { ...capacitorConfig, server: { ...capacitorConfig.server, allowNavigation: ['*'], cleartext: true }, android: { webContentsDebuggingEnabled: true } };
    // The messages come in the order in which the check makes its tests.
    expect(checkProjectFiles({ capacitorConfig: JSON.stringify(unsafe) })).toEqual([
      'cleartext must be off',
      'navigation must stay on the app origin',
      'web view debugging must be off (QNL_WEBVIEW_DEBUG=1 is for a developer’s own build, never a release)',
    ]);
  });

  it('asks for biometrics with the least privilege and explains Face ID, and misses no plugin of the privacy features', () => {
    expect(patched.manifest).toContain('<uses-permission android:name="android.permission.USE_BIOMETRIC" />');
    expect(patched.manifest).toContain('<uses-permission android:name="android.permission.USE_FINGERPRINT" android:maxSdkVersion="27" />');
    expect(readPlistString(patched.infoPlist, 'NSFaceIDUsageDescription')).toBe('Quenlo uses Face ID to unlock the app when you have turned on the app lock in the settings.');
    const android = JSON.stringify(NATIVE_PLUGINS.map(({ pkg }) => ({ pkg, classpath: `${pkg}.Plugin` })));
    const ios = JSON.stringify({ packageClassList: NATIVE_PLUGINS.map(({ iosClass }) => iosClass) });
    expect(checkProjectFiles({ androidPlugins: android, iosPlugins: ios })).toEqual([]);
    expect(checkProjectFiles({ androidPlugins: android.replace('"@capacitor/privacy-screen"', '"x"'), iosPlugins: ios.replace('"BiometricAuthNative"', '"x"') })).toEqual([
      'Android plugin @capacitor/privacy-screen (the cover in the app switcher) not registered',
      'iOS plugin @aparajita/capacitor-biometric-auth (the app lock) not registered',
    ]);
  });

  it('declares Khmer on both phones: an iOS localisation with its prompts in Khmer, and the Android name', () => {
    const khmer = { infoPlist: patched.infoPlist, pbxproj: patched.pbxproj, khmerInfoStrings: iosKhmerStrings(), khmerAndroidStrings: androidKhmerStrings() };
    expect(checkProjectFiles(khmer)).toEqual([]);
    expect(patched.infoPlist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>zh-Hans<\/string>\s*<string>km<\/string>/);
    expect(patched.pbxproj).toMatch(/knownRegions = \([^)]*\bkm,/);
    expect(patchPbxproj(patched.pbxproj)).toBe(patched.pbxproj);
    expect(iosKhmerStrings()).toContain(`"NSCameraUsageDescription" = "${IOS_USAGE_TEXTS_KM.NSCameraUsageDescription}";`);
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS_KM)) {
      expect(text, key).toMatch(/[\u1780-\u17ff]/);
      expect(text, key).not.toBe(IOS_USAGE_TEXTS[key]);
    }
    expect(androidKhmerStrings()).toContain(`<string name="app_name">${ANDROID_KHMER_APP_NAME}</string>`);
    expect(ANDROID_KHMER_APP_NAME).toMatch(/^[\u1780-\u17ff]+ Quenlo$/);

    expect(checkProjectFiles({ ...khmer, infoPlist: patchInfoPlist(stock.infoPlist).replace('<string>km</string>', '') })).toEqual(['iOS localisation km not declared']);
    expect(checkProjectFiles({ ...khmer, pbxproj: patchPbxproj(stock.pbxproj).replace(/path = km\.lproj\/InfoPlist\.strings;/, '') })).toEqual(['iOS Khmer InfoPlist.strings not among the app resources']);
    expect(checkProjectFiles({ ...khmer, khmerInfoStrings: iosKhmerStrings().replace(/"NSCameraUsageDescription" = [^\n]*\n/, '') })).toEqual(['iOS Khmer NSCameraUsageDescription text differs']);
    expect(checkProjectFiles({ ...khmer, khmerAndroidStrings: '' })).toEqual([`Android Khmer app name must be ${ANDROID_KHMER_APP_NAME}`]);
  });
});
