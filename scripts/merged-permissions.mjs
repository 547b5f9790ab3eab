#!/usr/bin/env node
// The permissions the APK asks for: the app's manifest (as prebuild writes it)
// merged with the manifests of the native libraries that autolinking links,
// as the manifest merger does: every library's <uses-permission> is added, and
// an entry of the app's with tools:node="remove" takes that permission out.
// Prints the result with where each permission comes from, and fails on any
// that the app's manifest does not ask for itself.
//
// Usage: node scripts/merged-permissions.mjs android/app/src/main/AndroidManifest.xml
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const appManifest = process.argv[2];
if (!appManifest) {
  console.error('usage: merged-permissions.mjs <app AndroidManifest.xml>');
  process.exit(2);
}

// Libraries whose manifests live in Maven artifacts, not in node_modules, so
// their permissions cannot be read here (what the app links through them).
const MAVEN_ONLY = [
  'androidx.work:work-runtime (pixmora-work)',
  'com.google.android.gms:play-services-ads and the UMP consent SDK (react-native-google-mobile-ads)',
  'com.facebook.react:react-android and hermes-android (React Native itself)',
  'the AndroidX and Google libraries those pull in',
];

/** { name, remove, maxSdk } of each <uses-permission> (and -sdk-23) element. */
export function permissionsIn(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) => {
    const attrs = m[1];
    const attr = (name) => attrs.match(new RegExp(`${name}\\s*=\\s*"([^"]*)"`))?.[1] ?? null;
    return { name: attr('android:name'), remove: attr('tools:node') === 'remove', maxSdk: attr('android:maxSdkVersion') };
  });
}

function autolinkedDirs() {
  const run = (args) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { encoding: 'utf8' }));
  const expo = run(['resolve', '-p', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((p) => [m.packageName, p.sourceDir]),
  );
  const community = Object.values(run(['react-native-config', '-p', 'android', '--json']).dependencies ?? {})
    .filter((d) => d.platforms?.android?.sourceDir)
    .map((d) => [d.name, d.platforms.android.sourceDir]);
  return [...expo, ...community];
}

const isMain = process.argv[1] && path.basename(process.argv[1]) === 'merged-permissions.mjs';
if (isMain) {
  const app = permissionsIn(fs.readFileSync(appManifest, 'utf8'));
  const asked = new Set(app.filter((p) => !p.remove).map((p) => p.name));
  const removed = new Set(app.filter((p) => p.remove).map((p) => p.name));

  const from = new Map(); // permission -> sources
  const add = (name, source) => from.set(name, [...(from.get(name) ?? []), source]);
  for (const name of asked) add(name, 'app');
  for (const [pkg, dir] of autolinkedDirs()) {
    const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const p of permissionsIn(fs.readFileSync(manifest, 'utf8'))) {
      if (p.name && !p.remove) add(p.name, p.maxSdk ? `${pkg} (up to API ${p.maxSdk})` : pkg);
    }
  }

  let fail = false;
  console.log('Merged permissions (app manifest and the linked libraries in node_modules):');
  for (const [name, sources] of [...from].sort(([a], [b]) => a.localeCompare(b))) {
    if (removed.has(name)) {
      console.log(`  removed  ${name}  (from ${sources.join(', ')})`);
    } else if (asked.has(name)) {
      console.log(`  kept     ${name}  (${sources.join(', ')})`);
    } else {
      console.log(`  WRONG    ${name}  (from ${sources.join(', ')}): not asked for by the app; block it or ask for it`);
      fail = true;
    }
  }
  console.log(`Not seen here (their manifests are in Maven artifacts): ${MAVEN_ONLY.join('; ')}.`);
  process.exit(fail ? 1 : 0);
}
