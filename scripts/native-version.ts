/**
 * Writes package.json's version into the Android and iOS projects, so the version the
 * installed app reports is the one the web build shows. Run by `npm run cap:sync`.
 */
import { readFileSync, writeFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
  version: string;
};
const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
if (!match) throw new Error(`package.json version is not x.y.z: ${version}`);
const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
// Android wants a growing integer; x.y.z maps to x*10000 + y*100 + z.
const versionCode = major * 10_000 + minor * 100 + patch;

function rewrite(path: string, edits: ReadonlyArray<readonly [RegExp, string]>): void {
  const file = new URL(path, root);
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: ${pattern} not found`);
    after = after.replace(pattern, replacement);
  }
  if (after !== before) writeFileSync(file, after);
}

rewrite('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${versionCode}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
]);
rewrite('ios/App/App.xcodeproj/project.pbxproj', [
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`],
]);
console.log(`native projects at version ${version} (${versionCode})`);
