// The page starts expo-sqlite's worker from its head (public/index.html), so
// its set-up overlaps the app's scripts loading. The worker's chunk holds a
// content hash known only once Metro has built it: this step writes the
// worker's start script (that chunk, wrapped) beside the chunks, and both
// addresses into the built page. Metro 0.84 / Expo SDK 56 ship that worker as
// the one `worker-<hash>.js` of the web chunks, naming its one wasm file; it
// takes messages through `self.onmessage` ({ type, id, data }) and answers
// each through `self.postMessage` ({ id, result } or { id, error }), and its
// Emscripten code loads the wasm with `fetch` and
// `WebAssembly.instantiateStreaming`. e2e/build_tricks.e2e.ts holds the build
// to all of it; early_worker.test.ts holds the start script's own messages to
// that protocol over real SQLite.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER_PLACEHOLDER = '%SQLITE_WORKER%';
const START_PLACEHOLDER = '%SQLITE_WORKER_START%';
const WORKER_CHUNK = /^worker-[0-9a-f]+\.js$/;
const START_CHUNK = /^sqlite-start-[0-9a-f]+\.js$/;
const CHUNKS = '/_expo/static/js/web/';

/** The address of the worker's wasm, as the worker's chunk names it. */
function wasmOf(chunk, chunkName) {
  const found = [...new Set([...chunk.matchAll(/"(\/assets\/[^"]*\/wa-sqlite[^"/]*\.wasm)"/g)].map((m) => m[1]))];
  if (found.length !== 1) throw new Error(`expected one wasm address in ${chunkName}, found: ${found.join(', ') || 'none'}`);
  return found[0];
}

/**
 * The worker's own script: the worker's chunk, with two things around it.
 * Before it, the origin's directory is asked for (on a first start the browser
 * takes a while to answer, and the pool is made in it), and the wasm is
 * fetched and compiled as it streams in, while the chunk itself is still being
 * parsed and run; the library's own fetch and compile of that file
 * (Emscripten's `fetch` then `WebAssembly.instantiateStreaming`) take that
 * module instead of a second download. After it, messages go to the library
 * one at a time, each once the one before is answered: the worker sets itself
 * up on its first message (which the page's head sends) and must not take
 * another one meanwhile, so the app's first messages need not wait on the page
 * for it. On that first message a new file pool is made while the library sets
 * its wasm up; the library's first look into the files waits for the pool, and
 * takes what making it opened. The script also takes a few messages of its own
 * ("pixmora:openVersioned", "pixmora:query", "pixmora:run"), each of which runs
 * several of the library's steps in the worker and answers the page once.
 */
function startScript(chunk, wasmUrl) {
  const ahead = `${ROOT_AHEAD}\n${WASM_AHEAD(wasmUrl)}`;
  // The chunk starts that many lines down, which its source map must say.
  return { code: `${ahead}\n${chunk}\n${HOLD_BACK}`, chunkLine: ahead.split('\n').length };
}

// Only the directory's handle: no file is touched before the first message.
const ROOT_AHEAD = `var __pixmoraRootAhead = (function () {
  try {
    var storage = self.navigator && self.navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') return null;
    var root = storage.getDirectory();
    root.catch(function () {});
    return root;
  } catch (e) {
    return null;
  }
})();`;

const WASM_AHEAD = (wasmUrl) => `(function () {
  var url = ${JSON.stringify(wasmUrl)};
  var nativeFetch = self.fetch;
  var nativeInstantiate = WebAssembly.instantiateStreaming;
  if (typeof nativeFetch !== 'function' || typeof nativeInstantiate !== 'function' || typeof WebAssembly.compileStreaming !== 'function') return;
  var response = nativeFetch.call(self, url, { credentials: 'same-origin' });
  var compiled = WebAssembly.compileStreaming(response);
  compiled.catch(function () {});
  var isWasm = function (input) {
    try {
      return new URL(String(input instanceof Request ? input.url : input), self.location.href).href === new URL(url, self.location.href).href;
    } catch (e) {
      return false;
    }
  };
  self.fetch = function (input) {
    if (!isWasm(input)) return nativeFetch.apply(self, arguments);
    self.fetch = nativeFetch;
    return response;
  };
  WebAssembly.instantiateStreaming = function (source, imports) {
    WebAssembly.instantiateStreaming = nativeInstantiate;
    return compiled.then(
      function (module) {
        return WebAssembly.instantiate(module, imports).then(function (instance) {
          return { module: module, instance: instance };
        });
      },
      function () {
        return nativeInstantiate.call(WebAssembly, nativeFetch.call(self, url, { credentials: 'same-origin' }), imports);
      },
    );
  };
})();`;

// Where the library keeps its file pool, how many files it makes in a new
// one, and the header of a file that holds no database yet: a zero path and
// flags, then that corpus's digest (expo-sqlite 56.0.6's wa-sqlite
// AccessHandlePoolVFS, DEFAULT_CAPACITY and #setAssociatedPath(handle, '', 0)).
const POOL = { dir: 'expo-sqlite', size: 6, digestAt: 516, digest: [0xfecc5f80, 0xaccec037], dataAt: 4096 };

const HOLD_BACK = `(function () {
  var handle = self.onmessage;
  if (typeof handle !== 'function') return;
  var POOL = ${JSON.stringify(POOL)};
  // On a first start the library makes its pool's files one after another,
  // once the wasm is compiled; made here at once meanwhile, in the form it
  // makes them, it finds them ready. The first message comes only once the
  // page holds the database lock, so the pool is this tab's to touch.
  // What making the pool opened (the origin's directory, the pool's folder,
  // each new file's access, which one holder at a time may have) is handed
  // to the library's first asks for the same, rather than closed here and
  // opened there again, each ask a wait on the browser.
  var made = { root: null, dir: null, access: new Map() };
  function slot(dir, name) {
    return dir
      .getFileHandle(name, { create: true })
      .then(function (file) {
        return file.createSyncAccessHandle();
      })
      .then(function (access) {
        try {
          access.write(new Uint8Array(POOL.digestAt), { at: 0 });
          access.write(new Uint32Array(POOL.digest), { at: POOL.digestAt });
          access.truncate(POOL.dataAt);
          // Not flushed: a header lost with the power is a bad digest, which
          // the library takes for a free file and writes anew.
        } catch (e) {
          access.close();
          throw e;
        }
        made.access.set(name, access);
      });
  }
  function handOver(Handle, method, take) {
    var own = Handle && Handle.prototype[method];
    if (typeof own !== 'function') return;
    Handle.prototype[method] = function () {
      var held = take(this, arguments);
      return held ? Promise.resolve(held) : own.apply(this, arguments);
    };
  }
  handOver(self.FileSystemDirectoryHandle, 'getDirectoryHandle', function (parent, args) {
    if (!made.dir || parent !== made.root || args[0] !== POOL.dir) return null;
    return made.dir;
  });
  handOver(self.FileSystemFileHandle, 'createSyncAccessHandle', function (file) {
    var held = made.access.get(file.name);
    made.access.delete(file.name);
    return held;
  });
  var storage = self.navigator && self.navigator.storage;
  var getDirectory = storage && typeof storage.getDirectory === 'function' ? storage.getDirectory : null;
  function preparePool() {
    if (!getDirectory) return Promise.resolve();
    // Asked for as the script started (ROOT_AHEAD, always above this).
    var ahead = __pixmoraRootAhead;
    return (ahead ? ahead.catch(function () { return getDirectory.call(storage); }) : getDirectory.call(storage))
      .then(function (root) {
        made.root = root;
        return root.getDirectoryHandle(POOL.dir, { create: true });
      })
      .then(function (dir) {
        made.dir = dir;
        return dir
          .keys()
          .next()
          .then(function (entry) {
            if (!entry.done) return;
            var names = [];
            for (var i = 0; i < POOL.size; i++) names.push(Math.random().toString(36).slice(2) + i);
            var tries = names.map(function (name) {
              return slot(dir, name).then(
                function () { return true; },
                function () { return false; },
              );
            });
            return Promise.all(tries).then(function (done) {
              if (done.indexOf(false) < 0) return;
              // Half a pool would stay that small: the library makes a whole one instead.
              made.access.forEach(function (access) { access.close(); });
              made.access.clear();
              return Promise.all(names.map(function (name) { return dir.removeEntry(name).catch(function () {}); }));
            });
          });
      })
      .catch(function () {});
  }
  // The library's own steps, asked for by this script: their answers come
  // back here, not to the page.
  var asked = new Map();
  var askedId = 0;
  var post = self.postMessage;
  self.postMessage = function (message) {
    var waiting = message && asked.get(message.id);
    if (!waiting) return post.apply(self, arguments);
    asked.delete(message.id);
    if (message.error) waiting.reject(message.error);
    else waiting.resolve(message.result);
  };
  function ask(type, data) {
    var id = 'own:' + askedId++;
    return new Promise(function (resolve, reject) {
      asked.set(id, { resolve: resolve, reject: reject });
      handle.call(self, { data: { type: type, id: id, data: data, isSync: false } });
    });
  }
  // Runs after() once work has settled, then settles as work did.
  function then(work, after) {
    return work.then(
      function (value) {
        return after().then(function () { return value; });
      },
      function (error) {
        var rethrow = function () { throw error; };
        return after().then(rethrow, rethrow);
      },
    );
  }
  // A statement prepared and run with its bound values; what follows the run
  // (reading its rows) is next(ran, statement), and the statement is finalized
  // after it however it went, as the library's own calls do step by step.
  function withStatement(d, next) {
    var db = d.nativeDatabaseId;
    var statement = 'own:' + askedId++;
    return ask('prepare', { nativeDatabaseId: db, nativeStatementId: statement, source: d.source }).then(function () {
      var ran = ask('run', {
        nativeDatabaseId: db,
        nativeStatementId: statement,
        bindParams: d.bindParams || {},
        bindBlobParams: d.bindBlobParams || {},
        shouldPassAsArray: d.shouldPassAsArray !== false,
      });
      return then(next(ran, statement), function () {
        return ask('finalize', { nativeDatabaseId: db, nativeStatementId: statement });
      });
    });
  }
  // A query with its rows: the column names, the first row and the rest.
  function query(d) {
    return withStatement(d, function (ran, statement) {
      return ran.then(function (r) {
        var first = r && r.firstRowValues;
        if (!first || first.length === 0) return { columns: [], first: null, rest: [] };
        return ask('getColumnNames', { nativeStatementId: statement }).then(function (columns) {
          return ask('getAll', { nativeDatabaseId: d.nativeDatabaseId, nativeStatementId: statement }).then(function (rest) {
            return { columns: columns, first: first, rest: rest };
          });
        });
      });
    });
  }
  // A statement for its effect.
  function runOnce(d) {
    return withStatement(d, function (ran) {
      return ran.then(function () {
        return null;
      });
    });
  }
  // A database's open with its version step, as the app's shared open runs it
  // statement by statement: the page waits for one answer instead of ten.
  function openVersioned(d) {
    var db = d.nativeDatabaseId;
    var exec = function (source) {
      return ask('exec', { nativeDatabaseId: db, source: source });
    };
    return ask('open', { nativeDatabaseId: db, databasePath: d.databasePath, options: d.options })
      .then(function () { return exec('BEGIN IMMEDIATE'); })
      .then(function () {
        var steps = query({ nativeDatabaseId: db, source: 'PRAGMA user_version' }).then(function (read) {
          var current = Number((read.first && read.first[0]) || 0);
          var step = Promise.resolve();
          if (current !== d.version) {
            if (current === 0 && d.create) step = exec(d.create);
            step = step.then(function () { return exec('PRAGMA user_version = ' + d.version); });
          }
          if (d.open) step = step.then(function () { return exec(d.open); });
          return step.then(function () { return exec('COMMIT'); }).then(function () { return { version: current }; });
        });
        return steps.catch(function (e) {
          var rethrow = function () { throw e; };
          return exec('ROLLBACK').then(rethrow, rethrow);
        });
      });
  }
  var OWN = { openVersioned: openVersioned, query: query, run: runOnce };
  function run(event) {
    var m = event.data;
    var own = m && typeof m.type === 'string' && m.type.indexOf('pixmora:') === 0 ? OWN[m.type.slice(8)] : null;
    if (!own) return handle.call(self, event);
    return Promise.resolve()
      .then(function () { return own(m.data); })
      .then(
        function (result) { post.call(self, { id: m.id, result: result === undefined ? null : result }); },
        function (e) { post.call(self, { id: m.id, error: e instanceof Error ? e : new Error(String(e)) }); },
      );
  }
  // The first message sets the library up: its wasm is instantiated while the
  // pool is made, and its first look into the files (the origin's directory)
  // waits for the pool.
  function firstTurn(event) {
    var pool = preparePool();
    if (getDirectory) {
      storage.getDirectory = function () {
        var args = arguments;
        return pool.then(function () { return made.root || getDirectory.apply(storage, args); });
      };
    }
    return run(event);
  }
  // One message at a time, each once the one before is answered: the first
  // sets the worker up, and this script's own ones take several of the
  // library's steps, between which nothing else may run.
  var tail = null;
  self.onmessage = function (event) {
    var turn = tail ? tail.then(function () { return run(event); }) : firstTurn(event);
    tail = turn.catch(function () {});
    return tail;
  };
})();
`;

/** Writes the start script into `outDir`'s chunks and both addresses into its index.html; returns the worker's. */
function addEarlyWorker(outDir) {
  const dir = path.join(outDir, ...CHUNKS.split('/').filter(Boolean));
  const names = fs.readdirSync(dir);
  const workers = names.filter((f) => WORKER_CHUNK.test(f));
  if (workers.length !== 1) throw new Error(`expected one worker chunk in ${dir}, found: ${workers.join(', ') || 'none'}`);
  const workerUrl = `${CHUNKS}${workers[0]}`;
  const workerFile = path.join(dir, workers[0]);
  // The chunk's own closing comments (its source map's address) go: the start script has a map of its own.
  const chunk = fs.readFileSync(workerFile, 'utf8').replace(/(\n\/\/# [^\n]*)+\s*$/, '');
  const { code, chunkLine } = startScript(chunk, wasmOf(chunk, workers[0]));
  const startName = `sqlite-start-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  for (const old of names.filter((f) => START_CHUNK.test(f.replace(/\.map$/, '')) && !f.startsWith(startName))) fs.rmSync(path.join(dir, old));
  const startFile = path.join(dir, startName);
  if (fs.existsSync(`${workerFile}.map`)) {
    const map = JSON.parse(fs.readFileSync(`${workerFile}.map`, 'utf8'));
    map.mappings = ';'.repeat(chunkLine) + map.mappings;
    fs.writeFileSync(`${startFile}.map`, JSON.stringify(map));
    fs.writeFileSync(startFile, `${code}//# sourceMappingURL=${CHUNKS}${startName}.map\n`);
  } else {
    fs.writeFileSync(startFile, code);
  }

  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(WORKER_PLACEHOLDER) || !html.includes(START_PLACEHOLDER)) {
    if (html.includes(`'${workerUrl}'`) && html.includes(`'${CHUNKS}${startName}'`)) return workerUrl;
    throw new Error(`${page} has no ${WORKER_PLACEHOLDER} and ${START_PLACEHOLDER} to fill in`);
  }
  fs.writeFileSync(page, html.split(START_PLACEHOLDER).join(`${CHUNKS}${startName}`).split(WORKER_PLACEHOLDER).join(workerUrl));
  return workerUrl;
}

module.exports = { POOL, WORKER_CHUNK, START_CHUNK, addEarlyWorker };
