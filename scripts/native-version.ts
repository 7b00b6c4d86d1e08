// Writes the app's version from package.json into the iOS project (Android's build reads it
// itself): the stores, the phone's settings and the device report then name the same version.
// Run by `npm run build:ios`; scripts/native-projects.test.ts holds the two in step.
import { readFileSync, writeFileSync } from 'node:fs';

export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number the stores need as a whole number: 1.4.2 is 10402, as on Android. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version
    .split(/[.-]/)
    .slice(0, 3)
    .map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
}

export function withVersion(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
    );
}

if (process.argv[1]?.endsWith('native-version.ts')) {
  writeFileSync(IOS_PROJECT, withVersion(readFileSync(IOS_PROJECT, 'utf8'), packageVersion()));
}
