// Adds and syncs the Android and iOS projects from the npm packages and writes into them what the
// app must declare (scripts/native-config.ts). Needs neither the Android SDK nor Xcode:
//   npm run native:sync    build the web bundle, add the missing projects, sync, write, check
//   npm run native:check   only check the projects that are there
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_KHMER_STRINGS_PATH,
  ANDROID_XML_RESOURCES,
  androidKhmerStrings,
  checkProjectFiles,
  IOS_KHMER_STRINGS_PATH,
  iosKhmerStrings,
  patchAndroidManifest,
  patchAppDelegate,
  patchAppGradle,
  patchInfoPlist,
  patchPbxproj,
  patchVariablesGradle,
} from './native-config';

/**
 * The repository root comes from this module's own location, one level above scripts/, so file
 * paths and child processes work from any directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts: string[]) => join(root, ...parts);

/**
 * Paths relative to the root, shared by the edits in sync and the lookups in checkProjects, so
 * what is written and what is verified stay the same file.
 */
export const PROJECT_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  androidWeb: 'android/app/src/main/assets/public/index.html',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public/index.html',
} as const;

/**
 * execFileSync throws when the command exits with a non-zero code, so a failed build or Capacitor
 * step ends the sync before any later step touches the projects.
 */
function run(command: string, args: string[]): void {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

/**
 * Writes only when the change altered the text, so an up-to-date file keeps its modification time.
 * A missing file makes readFileSync throw, which is why this may run only after the projects
 * exist.
 */
function edit(path: string, change: (text: string) => string): void {
  const file = at(path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/**
 * Gives undefined for a missing file; checkProjects turns that into an empty text, so the check
 * goes on and gathers further problems instead of throwing.
 */
const read = (path: string) => (existsSync(at(path)) ? readFileSync(at(path), 'utf8') : undefined);

export function checkProjects(): string[] {
  const problems: string[] = [];
  if (existsSync(at('android'))) {
    problems.push(
      ...checkProjectFiles({
        manifest: read(PROJECT_FILES.manifest) ?? '',
        appGradle: read(PROJECT_FILES.appGradle) ?? '',
        variablesGradle: read(PROJECT_FILES.variablesGradle) ?? '',
        capacitorConfig: read(PROJECT_FILES.androidConfig) ?? '',
        androidPlugins: read(PROJECT_FILES.androidPlugins) ?? '',
        khmerAndroidStrings: read(ANDROID_KHMER_STRINGS_PATH) ?? '',
      }).map((problem) => `android: ${problem}`),
    );
    if (!existsSync(at(PROJECT_FILES.androidWeb))) problems.push('android: the web bundle was not copied');
    if (!(read(PROJECT_FILES.androidPlugins) ?? '').includes('com.quenlo.nativeplugin.QuenloNativePlugin')) problems.push('android: the app plugin is not registered');
    for (const name of Object.keys(ANDROID_XML_RESOURCES)) {
      if (!existsSync(at('android/app/src/main/res/xml', name))) problems.push(`android: res/xml/${name} missing`);
    }
  } else problems.push('android: no project (npm run native:sync)');
  if (existsSync(at('ios'))) {
    problems.push(
      ...checkProjectFiles({
        infoPlist: read(PROJECT_FILES.infoPlist) ?? '',
        pbxproj: read(PROJECT_FILES.pbxproj) ?? '',
        appDelegate: read(PROJECT_FILES.appDelegate) ?? '',
        capacitorConfig: read(PROJECT_FILES.iosConfig) ?? '',
        iosPlugins: read(PROJECT_FILES.iosConfig) ?? '',
        khmerInfoStrings: read(IOS_KHMER_STRINGS_PATH) ?? '',
      }).map((problem) => `ios: ${problem}`),
    );
    if (!existsSync(at(PROJECT_FILES.iosWeb))) problems.push('ios: the web bundle was not copied');
    if (!(read(PROJECT_FILES.iosConfig) ?? '').includes('"QuenloNativePlugin"')) problems.push('ios: the app plugin is not registered');
  } else problems.push('ios: no project (npm run native:sync)');
  return problems;
}

function sync(): void {
  if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build']);
  for (const platform of ['android', 'ios']) {
    if (!existsSync(at(platform))) run('npx', ['cap', 'add', platform]);
  }
  run('npx', ['cap', 'sync']);
  edit(PROJECT_FILES.manifest, patchAndroidManifest);
  edit(PROJECT_FILES.appGradle, patchAppGradle);
  edit(PROJECT_FILES.variablesGradle, patchVariablesGradle);
  mkdirSync(at('android/app/src/main/res/xml'), { recursive: true });
  for (const [name, text] of Object.entries(ANDROID_XML_RESOURCES)) writeFileSync(at('android/app/src/main/res/xml', name), text);
  mkdirSync(dirname(at(ANDROID_KHMER_STRINGS_PATH)), { recursive: true });
  writeFileSync(at(ANDROID_KHMER_STRINGS_PATH), androidKhmerStrings());
  edit(PROJECT_FILES.infoPlist, patchInfoPlist);
  mkdirSync(dirname(at(IOS_KHMER_STRINGS_PATH)), { recursive: true });
  writeFileSync(at(IOS_KHMER_STRINGS_PATH), iosKhmerStrings());
  edit(PROJECT_FILES.pbxproj, patchPbxproj);
  edit(PROJECT_FILES.appDelegate, patchAppDelegate);
}

function main(): void {
  // Only the exact first argument "check" skips the sync; no argument, or "sync --no-build", runs
  // it. The check follows in either case.
  if (process.argv[2] !== 'check') sync();
  const problems = checkProjects();
  if (problems.length) {
    for (const problem of problems) console.error(`[native] ${problem}`);
    process.exit(1);
  }
  console.log('[native] Android and iOS projects are in order');
}

// Runs only when the script is started directly, so importing checkProjects or PROJECT_FILES
// neither builds nor exits the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
