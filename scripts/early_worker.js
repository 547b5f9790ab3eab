// The page starts expo-sqlite's worker from its head (public/index.html), so
// its set-up overlaps the app's scripts loading. The worker's address holds a
// content hash known only once Metro has built it: this step writes a small
// start script for it beside the chunks, and both addresses into the built
// page. Metro 0.84 / Expo SDK 56 ship that worker as the one
// `worker-<hash>.js` of the web chunks, and it takes messages through
// `self.onmessage`; e2e/build_tricks.e2e.ts holds the build to both.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER_PLACEHOLDER = '%SQLITE_WORKER%';
const START_PLACEHOLDER = '%SQLITE_WORKER_START%';
const WORKER_CHUNK = /^worker-[0-9a-f]+\.js$/;
const START_CHUNK = /^sqlite-start-[0-9a-f]+\.js$/;
const CHUNKS = '/_expo/static/js/web/';

/**
 * The worker's own script, run so that every message waits until the first
 * one has been answered: the worker sets itself up on its first message
 * (which the page's head sends) and must not take another one meanwhile,
 * and this way the app's first messages need not wait on the page for it.
 */
function startScript(workerUrl) {
  return `importScripts(${JSON.stringify(workerUrl)});
(function () {
  var handle = self.onmessage;
  if (typeof handle !== 'function') return;
  var first = null;
  self.onmessage = function (event) {
    if (first) return first.then(function () { return handle.call(self, event); });
    first = Promise.resolve(handle.call(self, event)).catch(function () {});
    return first;
  };
})();
`;
}

/** Writes the start script into `outDir`'s chunks and both addresses into its index.html; returns the worker's. */
function addEarlyWorker(outDir) {
  const dir = path.join(outDir, ...CHUNKS.split('/').filter(Boolean));
  const names = fs.readdirSync(dir);
  const workers = names.filter((f) => WORKER_CHUNK.test(f));
  if (workers.length !== 1) throw new Error(`expected one worker chunk in ${dir}, found: ${workers.join(', ') || 'none'}`);
  const workerUrl = `${CHUNKS}${workers[0]}`;
  const code = startScript(workerUrl);
  const startName = `sqlite-start-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  for (const old of names.filter((f) => START_CHUNK.test(f) && f !== startName)) fs.rmSync(path.join(dir, old));
  fs.writeFileSync(path.join(dir, startName), code);

  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(WORKER_PLACEHOLDER) || !html.includes(START_PLACEHOLDER)) {
    if (html.includes(`'${workerUrl}'`) && html.includes(`'${CHUNKS}${startName}'`)) return workerUrl;
    throw new Error(`${page} has no ${WORKER_PLACEHOLDER} and ${START_PLACEHOLDER} to fill in`);
  }
  fs.writeFileSync(page, html.split(START_PLACEHOLDER).join(`${CHUNKS}${startName}`).split(WORKER_PLACEHOLDER).join(workerUrl));
  return workerUrl;
}

module.exports = { WORKER_PLACEHOLDER, START_PLACEHOLDER, WORKER_CHUNK, START_CHUNK, addEarlyWorker };
