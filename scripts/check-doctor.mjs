#!/usr/bin/env node
// Runs expo-doctor (the version pinned in package.json) offline. Its checks
// that only the network can answer are off through its own settings where it
// has one (expo.doctor in package.json); the rest that fail here for a known
// reason are printed as skipped or known, with the reason, and any other
// failing check fails this script. Then checks that every native module the
// Android build links is installed in one version only.
import { execFileSync, spawnSync } from 'node:child_process';

// Checks that fail here whatever the project holds, with the reason.
const SKIPPED = {
  'Check Expo config (app.json/ app.config.js) schema': [
    'skipped',
    'it downloads the config schema from the Expo API, and expo-doctor has no setting to turn it off',
  ],
  'Check for Expo SDK versions affected by Hermes V1 regressions': [
    'known issue',
    'React Native 0.85 pins Hermes V1 250829098.0.10; no Expo SDK with the fixed Hermes is served here. See the README, "Build and install on a phone"',
  ],
};
// Turned off in package.json (expo.doctor), so expo-doctor does not list it.
const OFF = {
  'Validate packages against React Native Directory package metadata': 'it asks reactnative.directory over the network',
};

const run = spawnSync('npx', ['--no-install', 'expo-doctor', '--verbose'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
const output = `${run.stdout}\n${run.stderr}`;
const checks = [...output.matchAll(/^([✔✖]) (.+)$/gm)];
if (checks.length === 0) {
  console.log(output);
  console.error('expo-doctor ran no check');
  process.exit(1);
}
let fail = false;
const seen = new Set();
for (const [, mark, name] of checks) {
  if (seen.has(name)) continue; // the summary repeats the failed ones
  seen.add(name);
  if (mark === '✔') console.log(`ok: ${name}`);
  else if (SKIPPED[name]) console.log(`${SKIPPED[name][0]}: ${name}. ${SKIPPED[name][1]}`);
  else {
    console.log(`FAILED: ${name}`);
    fail = true;
  }
}
for (const [name, reason] of Object.entries(OFF)) {
  if (!seen.has(name)) console.log(`off (expo.doctor in package.json): ${name}. ${reason}`);
}
if (fail) {
  console.log(output);
  console.error('expo-doctor: a check failed (details above)');
}

// One version of each linked native module: a build links one per name, so a
// second version means native code that does not match some JavaScript.
const autolinked = (args) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { encoding: 'utf8' }));
const native = new Set([
  ...autolinked(['resolve', '-p', 'android', '--json']).modules.map((m) => m.packageName),
  ...Object.keys(autolinked(['react-native-config', '-p', 'android', '--json']).dependencies ?? {}),
  'react-native',
]);
const tree = JSON.parse(spawnSync('npm', ['ls', '--all', '--json'], { encoding: 'utf8', maxBuffer: 256 << 20 }).stdout);
const versions = new Map();
(function walk(deps) {
  for (const [name, dep] of Object.entries(deps ?? {})) {
    if (native.has(name) && dep.version) versions.set(name, new Set([...(versions.get(name) ?? []), dep.version]));
    walk(dep.dependencies);
  }
})(tree.dependencies);
for (const name of [...native].sort()) {
  const found = [...(versions.get(name) ?? [])];
  if (found.length > 1) {
    console.log(`FAILED: ${name} is installed in ${found.length} versions: ${found.join(', ')}`);
    fail = true;
  }
}
if (!fail) console.log(`ok: each of the ${native.size} linked native modules is installed in one version`);
process.exit(fail ? 1 : 0);
