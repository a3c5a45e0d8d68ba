// What the generated Android and iOS projects must say about the app: its name and version, the
// permissions it asks for and the words of the system's prompts, the target SDK and processor
// builds, and the shell's safety settings. `npm run native:sync` writes these into the projects
// after `cap add` / `cap sync`; `npm run native:check` (and the unit test) read them back.

export const APP = { name: 'Quenlo', versionName: '2.0.37', versionCode: 2037, targetSdk: 35 } as const;

/** Android permissions, each with what needs it. */
export const ANDROID_PERMISSIONS: ReadonlyArray<{ name: string; why: string; maxSdk?: number }> = [
  { name: 'android.permission.CAMERA', why: 'scanning codes, document and profile photos' },
  { name: 'android.permission.FLASHLIGHT', why: 'the torch while scanning' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'distance to merchants' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', why: 'distance to merchants, the shop position' },
  { name: 'android.permission.CALL_PHONE', why: 'calling the cash outlet and the store' },
  { name: 'android.permission.POST_NOTIFICATIONS', why: 'payment notifications' },
  { name: 'android.permission.RECEIVE_BOOT_COMPLETED', why: 'notifications after a restart' },
  { name: 'android.permission.WAKE_LOCK', why: 'notifications' },
  { name: 'android.permission.VIBRATE', why: 'notifications' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', why: 'saving pictures on Android 9 and older', maxSdk: 28 },
  { name: 'android.permission.INTERNET', why: 'the back-end' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', why: 'network change events' },
  { name: 'android.permission.CHANGE_NETWORK_STATE', why: 'network access' },
  { name: 'android.permission.ACCESS_WIFI_STATE', why: 'network change events' },
  { name: 'android.permission.CHANGE_WIFI_STATE', why: 'network access' },
  { name: 'android.permission.MODIFY_AUDIO_SETTINGS', why: 'voice announcements on the loudspeaker' },
  { name: 'android.permission.USE_BIOMETRIC', why: 'the optional app lock (fingerprint or face)' },
  // The biometric library declares it for every version; only Android 8.1 and older need it.
  { name: 'android.permission.USE_FINGERPRINT', why: 'the optional app lock on Android 8.1 and older', maxSdk: 27 },
];

/** Asked for by no feature of the app: never declared (least privilege; store reviews refuse them). */
export const ANDROID_REFUSED_PERMISSIONS = [
  'android.permission.READ_LOGS',
  'android.permission.GET_ACCOUNTS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.WRITE_SETTINGS',
  'android.permission.GET_TASKS',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.RESTART_PACKAGES',
  'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
  'android.permission.READ_MEDIA_IMAGES',
];

/**
 * The order counts: `patchAppGradle` writes the names joined in this order and `checkProjectFiles`
 * searches for the same joined text. The check's message lists them by hand, so it has to be
 * changed along with this.
 */
export const ANDROID_ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86'] as const;

/**
 * Shared by the three location keys, so the prompt reads the same whichever one iOS uses.
 */
const LOCATION_TEXT = 'This application requires location permission so that you can obtain merchant distance';

/** The words of iOS's permission prompts. */
export const IOS_USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
  NSLocationAlwaysUsageDescription: LOCATION_TEXT,
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT,
  NSPhotoLibraryUsageDescription: 'The app needs access to your photo album so you can upload your profile picture and send picture and video files to your friends.',
  NSPhotoLibraryAddUsageDescription:
    'The app needs your permission to store images to your photo album so that you can save QR codes and image and video files on the app to your photo album.',
  NSCameraUsageDescription: 'This app needs access to your camera so you can record video files and send them to your friends.',
  NSFaceIDUsageDescription: 'Quenlo uses Face ID to unlock the app when you have turned on the app lock in the settings.',
};

/**
 * Plugins that must be registered in both projects. The app lives without each of them (every
 * call of theirs that fails is only logged), so a project that lost one would build and run
 * with the app switcher's cover, the bright payment code or the app lock silently gone.
 */
export const NATIVE_PLUGINS: ReadonlyArray<{ pkg: string; iosClass: string; why: string }> = [
  { pkg: '@capacitor/privacy-screen', iosClass: 'PrivacyScreenPlugin', why: 'the cover in the app switcher' },
  { pkg: '@capacitor-community/keep-awake', iosClass: 'KeepAwakePlugin', why: 'the payment code kept on' },
  { pkg: '@capacitor-community/screen-brightness', iosClass: 'ScreenBrightnessPlugin', why: 'the payment code at full brightness' },
  { pkg: '@aparajita/capacitor-biometric-auth', iosClass: 'BiometricAuthNative', why: 'the app lock' },
];
/** The languages the iOS app declares: the system then shows its own words (and the prompts) in them. */
export const IOS_LOCALIZATIONS = ['en', 'zh-Hans', 'km'] as const;

const LOCATION_TEXT_KM = 'កម្មវិធីនេះត្រូវការសិទ្ធិប្រើទីតាំង ដើម្បីឲ្យអ្នកដឹងពីចម្ងាយទៅកាន់អាជីវករ';

/** The prompts' words on a phone set to Khmer (ios/App/App/km.lproj/InfoPlist.strings). */
export const IOS_USAGE_TEXTS_KM: Readonly<Record<keyof typeof IOS_USAGE_TEXTS, string>> = {
  NSLocationWhenInUseUsageDescription: LOCATION_TEXT_KM,
  NSLocationAlwaysUsageDescription: LOCATION_TEXT_KM,
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT_KM,
  NSPhotoLibraryUsageDescription: 'កម្មវិធីត្រូវការចូលប្រើអាល់ប៊ុមរូបថតរបស់អ្នក ដើម្បីឲ្យអ្នកអាចបង្ហោះរូបប្រូហ្វាល់ និងផ្ញើរូបភាព និងវីដេអូទៅមិត្តភក្តិរបស់អ្នក។',
  NSPhotoLibraryAddUsageDescription:
    'កម្មវិធីត្រូវការការអនុញ្ញាតពីអ្នក ដើម្បីរក្សាទុករូបភាពក្នុងអាល់ប៊ុមរូបថតរបស់អ្នក ដូច្នេះអ្នកអាចរក្សាទុកកូដ QR រូបភាព និងវីដេអូពីកម្មវិធីទៅក្នុងអាល់ប៊ុមរូបថតរបស់អ្នកបាន។',
  NSCameraUsageDescription: 'កម្មវិធីនេះត្រូវការចូលប្រើកាមេរ៉ារបស់អ្នក ដើម្បីឲ្យអ្នកអាចថតវីដេអូ ហើយផ្ញើទៅមិត្តភក្តិរបស់អ្នក។',
  NSFaceIDUsageDescription: 'Quenlo ប្រើការស្កេនមុខ ដើម្បីដោះសោកម្មវិធី នៅពេលអ្នកបានបើកការចាក់សោកម្មវិធីក្នុងការកំណត់។',
};

export const IOS_KHMER_STRINGS_PATH = 'ios/App/App/km.lproj/InfoPlist.strings';

function stringsLiteral(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The Khmer InfoPlist.strings: the display name (the brand, as everywhere) and the prompts. */
export function iosKhmerStrings(): string {
  const lines = [`${stringsLiteral('CFBundleDisplayName')} = ${stringsLiteral(APP.name)};`];
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS_KM)) lines.push(`${stringsLiteral(key)} = ${stringsLiteral(text)};`);
  return `/* The words iOS shows for the app on a phone set to Khmer: written by native:sync. */\n${lines.join('\n')}\n`;
}

/** The launcher's name of the app on a phone set to Khmer: the brand after the word for wallet. */
export const ANDROID_KHMER_APP_NAME = `កាបូប ${APP.name}`;

export const ANDROID_KHMER_STRINGS_PATH = 'android/app/src/main/res/values-km/strings.xml';

export function androidKhmerStrings(): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- The app's name on a phone set to Khmer: written by native:sync. -->
<resources>
    <string name="app_name">${ANDROID_KHMER_APP_NAME}</string>
    <string name="title_activity_main">${ANDROID_KHMER_APP_NAME}</string>
</resources>
`;
}

/**
 * The XML declaration must be the very first characters of the file, hence no line break after the
 * backtick. Naming the system store alone leaves out certificates that a user installs.
 */
const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- HTTPS only: no cleartext traffic to any host. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

/**
 * The manifest points here through android:dataExtractionRules, which Android 12 and newer read.
 * Transfers between devices have their own section because the cloud rules do not cover them.
 */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- The session lives in the app's private preferences: it is neither backed up nor moved to another device. -->
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="." />
        <exclude domain="database" path="." />
        <exclude domain="file" path="." />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="." />
        <exclude domain="database" path="." />
        <exclude domain="file" path="." />
    </device-transfer>
</data-extraction-rules>
`;

/** Files written beside the manifest, under android/app/src/main/res/xml/. */
export const ANDROID_XML_RESOURCES: Readonly<Record<string, string>> = {
  'network_security_config.xml': NETWORK_SECURITY_CONFIG,
  'data_extraction_rules.xml': DATA_EXTRACTION_RULES,
};

/**
 * Gives an opening tag one attribute, replacing the value if the attribute is there and inserting
 * it otherwise, so repeated runs do not duplicate it. Values must be in double quotes to be
 * recognised.
 */
function setAttribute(tag: string, name: string, value: string): string {
  // The white space in front is required so that the name cannot match the tail of a longer one;
  // it is captured to be put back.
  const pattern = new RegExp(`(\\s)${name.replace(':', '\\:')}="[^"]*"`);
  if (pattern.test(tag)) return tag.replace(pattern, `$1${name}="${value}"`);
  // A new attribute goes straight after the tag name on its own line, ahead of the existing ones.
  // The pattern reads up to the first white space, so the tag must have some after its name.
  return tag.replace(/^<(\S+)/, `<$1\n        ${name}="${value}"`);
}

/**
 * Edits the first opening tag of that name and leaves the rest of the text as it was. The tag may
 * span lines, but it ends at the first ">", so attribute values must not contain a bare one.
 */
function editTag(xml: string, tagName: string, edit: (tag: string) => string): string {
  const match = new RegExp(`<${tagName}\\b[^>]*>`).exec(xml);
  // Stops the patching, unlike the plain replacements elsewhere, which leave the text unchanged
  // when they find nothing.
  if (!match) throw new Error(`no <${tagName}> in the manifest`);
  // Joined from slices instead of `replace`, so a "$" in the edited tag has no special meaning.
  return xml.slice(0, match.index) + edit(match[0]) + xml.slice(match.index + match[0].length);
}

/**
 * Sets the attributes first, then removes the permission entries and writes the block anew from
 * `ANDROID_PERMISSIONS`. Removing before writing is what makes a second run give the same text.
 */
export function patchAndroidManifest(xml: string): string {
  let out = editTag(xml, 'application', (tag) =>
    [
      ['android:allowBackup', 'false'],
      ['android:fullBackupContent', 'false'],
      ['android:dataExtractionRules', '@xml/data_extraction_rules'],
      ['android:usesCleartextTraffic', 'false'],
      ['android:networkSecurityConfig', '@xml/network_security_config'],
    ].reduce((current, [name, value]) => setAttribute(current, name, value), tag),
  );
  // The page is resized, not panned, when the keyboard opens.
  out = editTag(out, 'activity', (tag) => setAttribute(tag, 'android:windowSoftInputMode', 'adjustResize'));
  // The marked block goes as a whole, together with the reason comments inside it, which would
  // otherwise pile up. The other patterns clear self-closing entries outside it, so a permission
  // added to the manifest by hand is lost; add it to the list instead. Leading white space goes
  // too, which keeps blank lines from growing.
  out = out
    .replace(/\s*<!-- Permissions: written by native:sync -->[\s\S]*?<!-- End of permissions -->/g, '')
    .replace(/\s*<uses-permission\b[^>]*\/>/g, '')
    .replace(/\s*<uses-feature\b[^>]*\/>/g, '')
    .replace(/\s*<!-- Permissions -->/g, '');
  // An entry with `maxSdk` gets the extra attribute: storage writing ends up with
  // android:maxSdkVersion="28". The camera features are marked as not required because the CAMERA
  // permission would otherwise imply them, and stores would hide the app from devices without a
  // camera.
  const lines = [
    '    <!-- Permissions: written by native:sync -->',
    ...ANDROID_PERMISSIONS.map(({ name, why, maxSdk }) =>
      `    <!-- ${why} -->\n    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`,
    ),
    '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
    '    <uses-feature android:name="android.hardware.camera.autofocus" android:required="false" />',
    '    <uses-feature android:name="android.hardware.camera.flash" android:required="false" />',
    '    <!-- End of permissions -->',
  ];
  // The closing tag must be the last thing in the file. White space around it is swallowed and
  // written again, so the spacing stays the same from run to run.
  return out.replace(/\s*<\/manifest>\s*$/, `\n\n${lines.join('\n')}\n</manifest>\n`);
}

/**
 * Changes the first versionCode and versionName found; neither is added when absent.
 */
export function patchAppGradle(gradle: string): string {
  let out = gradle
    .replace(/versionCode\s+\d+/, `versionCode ${APP.versionCode}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${APP.versionName}"`);
  const abis = `ndk { abiFilters ${ANDROID_ABIS.map((abi) => `'${abi}'`).join(', ')} }`;
  // An existing ndk block is replaced whole, along with other settings in it, and it must hold no
  // nested braces. Without one, the filters go after versionName, which puts them inside the same
  // defaultConfig block; the next run then takes the first branch.
  if (/ndk\s*\{[^}]*\}/.test(out)) out = out.replace(/ndk\s*\{[^}]*\}/, abis);
  else out = out.replace(/(versionName\s+"[^"]*")/, `$1\n        ${abis}`);
  return out;
}

/**
 * Compile and target SDK both follow `APP.targetSdk`, so "targetSdkVersion = 34" becomes 35. The
 * minimum SDK is left as it is.
 */
export function patchVariablesGradle(gradle: string): string {
  return gradle
    .replace(/compileSdkVersion\s*=\s*\d+/, `compileSdkVersion = ${APP.targetSdk}`)
    .replace(/targetSdkVersion\s*=\s*\d+/, `targetSdkVersion = ${APP.targetSdk}`);
}

function escapeXml(text: string): string {
  // The ampersand must come first, or the "&" of a fresh "&lt;" would be escaped again into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Matches a key with its value as two groups, so that the first can be kept. The closing tag is
 * part of the pattern, so a longer key such as UISupportedInterfaceOrientations~ipad is not
 * mistaken for the shorter one. Values of other kinds, such as dict or integer, are not matched,
 * and arrays must not be nested.
 */
function plistEntry(plist: string, key: string): RegExp {
  return new RegExp(`(\\s*<key>${key}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`);
}

function setPlist(plist: string, key: string, valueXml: string): string {
  const entry = plistEntry(plist, key);
  // A function supplies the replacement, so a "$" in the value stays literal.
  if (entry.test(plist)) return plist.replace(entry, (_all, head: string) => `${head}${valueXml}`);
  // An absent key is added at the end of the outermost dict. The pattern is tied to the end of the
  // file so that the closing tag of an inner dict cannot match.
  return plist.replace(/\n<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t${valueXml}\n</dict>\n</plist>\n`);
}

/**
 * Gives undefined both for an absent key and for a value that is not a string; an empty string
 * element gives an empty string.
 */
export function readPlistString(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  // Undoes `escapeXml` in reverse order: with the ampersand last, a stored "&amp;lt;" comes back
  // as "&lt;" and not as "<".
  return match ? match[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&') : undefined;
}

export function patchInfoPlist(plist: string): string {
  let out = setPlist(plist, 'CFBundleDisplayName', `<string>${APP.name}</string>`);
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) out = setPlist(out, key, `<string>${escapeXml(text)}</string>`);
  out = setPlist(out, 'CFBundleLocalizations', `<array>\n${IOS_LOCALIZATIONS.map((code) => `\t\t<string>${code}</string>`).join('\n')}\n\t</array>`);
  out = setPlist(out, 'UIBackgroundModes', '<array>\n\t\t<string>remote-notification</string>\n\t</array>');
  // arm64 only: no current iPhone is armv7.
  out = setPlist(out, 'UIRequiredDeviceCapabilities', '<array>\n\t\t<string>arm64</string>\n\t</array>');
  // Phones only ever show the app upright.
  out = setPlist(out, 'UISupportedInterfaceOrientations', '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>');
  out = setPlist(out, 'ITSAppUsesNonExemptEncryption', '<false/>');
  return out;
}

// Fixed object ids of the Khmer InfoPlist.strings in the Xcode project, so that writing twice
// changes nothing.
const STRINGS_GROUP_ID = '5B7E1A002C00000000000001';
const STRINGS_KM_ID = '5B7E1A002C00000000000002';
const STRINGS_BUILD_ID = '5B7E1A002C00000000000003';

/** Puts an entry into a list of the project file (`name = ( … );` after `anchor`), once. */
function addToList(project: string, anchor: RegExp, entry: string): string {
  const match = anchor.exec(project);
  if (!match) throw new Error(`no ${anchor.source} in the Xcode project`);
  const start = match.index + match[0].length;
  const end = project.indexOf(');', start);
  if (project.slice(start, end).includes(entry.trim())) return project;
  return `${project.slice(0, end)}${entry}\n\t\t\t${project.slice(end)}`.replace(/\n\t\t\t\n/, '\n');
}

/** Adds the Khmer InfoPlist.strings to the app's resources, as Xcode's "Localize…" would. */
function addKhmerStrings(project: string): string {
  let out = project;
  if (!out.includes(STRINGS_GROUP_ID)) {
    out = out
      .replace(
        '/* End PBXBuildFile section */',
        `\t\t${STRINGS_BUILD_ID} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${STRINGS_GROUP_ID} /* InfoPlist.strings */; };\n/* End PBXBuildFile section */`,
      )
      .replace(
        '/* End PBXFileReference section */',
        `\t\t${STRINGS_KM_ID} /* km */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = km; path = km.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
      );
    const group = `\t\t${STRINGS_GROUP_ID} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${STRINGS_KM_ID} /* km */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};\n`;
    out = out.includes('/* End PBXVariantGroup section */')
      ? out.replace('/* End PBXVariantGroup section */', `${group}/* End PBXVariantGroup section */`)
      : out.replace('/* End PBXSourcesBuildPhase section */', `/* End PBXSourcesBuildPhase section */\n\n/* Begin PBXVariantGroup section */\n${group}/* End PBXVariantGroup section */`);
  }
  out = addToList(out, /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(/, `\t${STRINGS_GROUP_ID} /* InfoPlist.strings */,`);
  out = addToList(out, /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;\s*buildActionMask = \d+;\s*files = \(/, `\t${STRINGS_BUILD_ID} /* InfoPlist.strings in Resources */,`);
  for (const region of IOS_LOCALIZATIONS) {
    out = addToList(out, /knownRegions = \(/, `\t${/^[\w]+$/.test(region) ? region : `"${region}"`},`);
  }
  return out;
}

export function patchPbxproj(project: string): string {
  const versioned = project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${APP.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${APP.versionCode};`);
  return addKhmerStrings(versioned);
}

/**
 * Without these two methods the push plugin learns neither the token nor a failure to register.
 * The text ends in a line break so that the class's closing brace can follow directly.
 */
const PUSH_DELEGATE = `
    // The push service's device token goes to the push plugin.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

export function patchAppDelegate(swift: string): string {
  // The method's name serves as the mark of an earlier run; a delegate that already has its own
  // version is also left untouched.
  if (swift.includes('didRegisterForRemoteNotificationsWithDeviceToken')) return swift;
  // Takes the last brace at the start of a line as the end of the class, so the class must come
  // last in the file.
  return swift.replace(/\n}\s*$/, `\n${PUSH_DELEGATE}}\n`);
}

/** What is wrong with the projects' files; empty when they say what they must. */
export function checkProjectFiles(files: {
  manifest?: string;
  appGradle?: string;
  variablesGradle?: string;
  infoPlist?: string;
  pbxproj?: string;
  appDelegate?: string;
  capacitorConfig?: string;
  /** Android's android/app/src/main/assets/capacitor.plugins.json. */
  androidPlugins?: string;
  /** iOS's capacitor.config.json, whose packageClassList names the plugins. */
  iosPlugins?: string;
  /** ios/App/App/km.lproj/InfoPlist.strings */
  khmerInfoStrings?: string;
  /** android/app/src/main/res/values-km/strings.xml */
  khmerAndroidStrings?: string;
}): string[] {
  const problems: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  if (files.manifest !== undefined) {
    const m = files.manifest;
    for (const { name } of ANDROID_PERMISSIONS) need(m.includes(`android:name="${name}"`), `Android permission ${name} missing`);
    for (const name of ANDROID_REFUSED_PERMISSIONS) need(!m.includes(`"${name}"`), `Android permission ${name} must not be declared`);
    need(/android:allowBackup="false"/.test(m), 'Android backup must be off');
    need(/android:usesCleartextTraffic="false"/.test(m), 'Android cleartext must be off');
    need(/android:networkSecurityConfig="@xml\/network_security_config"/.test(m), 'Android network security config missing');
    need(/android:windowSoftInputMode="adjustResize"/.test(m), 'Android keyboard must resize the page');
  }
  if (files.appGradle !== undefined) {
    need(new RegExp(`versionCode ${APP.versionCode}\\b`).test(files.appGradle), `Android versionCode must be ${APP.versionCode}`);
    need(files.appGradle.includes(`versionName "${APP.versionName}"`), `Android versionName must be ${APP.versionName}`);
    need(files.appGradle.includes(`abiFilters ${ANDROID_ABIS.map((abi) => `'${abi}'`).join(', ')}`), 'Android ABIs must be armeabi-v7a, arm64-v8a, x86');
  }
  if (files.variablesGradle !== undefined) {
    need(new RegExp(`targetSdkVersion = ${APP.targetSdk}\\b`).test(files.variablesGradle), `Android target SDK must be ${APP.targetSdk}`);
  }
  if (files.infoPlist !== undefined) {
    need(readPlistString(files.infoPlist, 'CFBundleDisplayName') === APP.name, `iOS display name must be ${APP.name}`);
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) need(readPlistString(files.infoPlist, key) === text, `iOS ${key} text differs`);
    need(files.infoPlist.includes('<string>remote-notification</string>'), 'iOS remote notifications background mode missing');
    const localizations = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(files.infoPlist)?.[1] ?? '';
    for (const code of IOS_LOCALIZATIONS) need(localizations.includes(`<string>${code}</string>`), `iOS localisation ${code} not declared`);
  }
  if (files.khmerInfoStrings !== undefined) {
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS_KM)) {
      need(files.khmerInfoStrings.includes(`${stringsLiteral(key)} = ${stringsLiteral(text)};`), `iOS Khmer ${key} text differs`);
    }
  }
  if (files.khmerAndroidStrings !== undefined) {
    need(files.khmerAndroidStrings.includes(`<string name="app_name">${ANDROID_KHMER_APP_NAME}</string>`), `Android Khmer app name must be ${ANDROID_KHMER_APP_NAME}`);
  }
  if (files.pbxproj !== undefined) {
    need(!/MARKETING_VERSION = (?!2\.0\.37;)/.test(files.pbxproj) && files.pbxproj.includes('MARKETING_VERSION = 2.0.37;'), 'iOS version must be 2.0.37');
    need(!/CURRENT_PROJECT_VERSION = (?!2037;)/.test(files.pbxproj), 'iOS build number must be 2037');
    need(files.pbxproj.includes('path = km.lproj/InfoPlist.strings;') && files.pbxproj.includes(`${STRINGS_BUILD_ID} /* InfoPlist.strings in Resources */,`), 'iOS Khmer InfoPlist.strings not among the app resources');
    need(/knownRegions = \([^)]*\bkm,/.test(files.pbxproj), 'iOS project must know the Khmer region');
  }
  if (files.appDelegate !== undefined) {
    need(files.appDelegate.includes('capacitorDidRegisterForRemoteNotifications'), 'iOS push token hand-over missing');
  }
  if (files.androidPlugins !== undefined) {
    for (const { pkg, why } of NATIVE_PLUGINS) need(files.androidPlugins.includes(`"${pkg}"`), `Android plugin ${pkg} (${why}) not registered`);
  }
  if (files.iosPlugins !== undefined) {
    for (const { pkg, iosClass, why } of NATIVE_PLUGINS) need(files.iosPlugins.includes(`"${iosClass}"`), `iOS plugin ${pkg} (${why}) not registered`);
  }
  if (files.capacitorConfig !== undefined) {
    let config: Record<string, unknown> = {};
    try {
      config = JSON.parse(files.capacitorConfig) as Record<string, unknown>;
    } catch {
      problems.push('capacitor.config.json unreadable');
    }
    const server = (config.server ?? {}) as Record<string, unknown>;
    const android = (config.android ?? {}) as Record<string, unknown>;
    const ios = (config.ios ?? {}) as Record<string, unknown>;
    need(config.appName === APP.name, `app name must be ${APP.name}`);
    need(server.androidScheme === 'https', 'Android scheme must be https');
    need(server.cleartext !== true, 'cleartext must be off');
    need(!server.url, 'the app must load its own bundle, not a server URL');
    need(Array.isArray(server.allowNavigation) && server.allowNavigation.length === 0, 'navigation must stay on the app origin');
    need(android.webContentsDebuggingEnabled !== true && ios.webContentsDebuggingEnabled !== true, 'web view debugging must be off (QNL_WEBVIEW_DEBUG=1 is for a developer’s own build, never a release)');
    need(android.allowMixedContent !== true, 'mixed content must be off');
  }
  return problems;
}
