// How the web build names expo-sqlite's worker script: Metro bundles the
// worker that expo-sqlite makes with `new Worker(new URL('./worker', ...))`
// as a chunk of its own, `worker-<content hash>.js`. The start-up watches the
// page's resource entries for it (start.web.ts). Checked against Metro 0.84
// (metro-runtime 0.84.6, Expo SDK 56) and expo-sqlite 56.0.6;
// e2e/build_tricks.e2e.ts holds the built app to it.
export const WORKER_SCRIPT = /\/worker-[^/]*\.js/;
