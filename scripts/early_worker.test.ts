import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import Database from 'better-sqlite3';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { START_CHUNK, addEarlyWorker } = require('./early_worker.js') as { START_CHUNK: RegExp; addEarlyWorker(outDir: string): string };

/**
 * The shape matters: the step looks for a quoted address under /assets/ whose last part starts
 * with wa-sqlite and ends in .wasm.
 */
const WASM = '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca5.wasm';
/**
 * The single quotes are needed: on a second run the placeholders are gone, and the step accepts
 * the page only if it finds both addresses in such quotes.
 */
const PAGE = `<head><script>var url = '%SQLITE_WORKER%'; var start = '%SQLITE_WORKER_START%';</script></head>`;

/**
 * Temporary folders of the running test; splice(0) empties the list as it hands them over, so none
 * is removed again after the next test.
 */
const made: string[] = [];
afterEach(() => {
  for (const out of made.splice(0)) fs.rmSync(out, { recursive: true, force: true });
});

/**
 * Lays out what the step reads: a page with both placeholders and the chunks' folder. Each named
 * worker gets the same chunk, and no map file is written, so a test that wants one adds it.
 */
function fixture(workers: string[]): { out: string; js: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-early-'));
  made.push(out);
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(out, 'index.html'), PAGE);
  // A chunk that is no worker, which the step has to pass over when it looks for its one worker.
  fs.writeFileSync(path.join(js, 'index-0a1b.js'), 'var a=1;\n');
  // As the library's chunk: it names its wasm, and sets the message handler.
  const chunk = `var wasm = "${WASM}";\nself.onmessage = self.handler;\n//# sourceMappingURL=/_expo/static/js/web/${workers[0]}.map\n`;
  for (const w of workers) fs.writeFileSync(path.join(js, w), chunk);
  return { out, js };
}

/** The start script the step wrote into the chunks' folder `js`. */
function startFile(js: string): string {
  // The pattern ends at .js, so the script's .map beside it is not taken for the script.
  return fs.readdirSync(js).find((f) => START_CHUNK.test(f))!;
}

/** Runs the start script as a worker would, its chunk setting `onmessage` to the given handler. */
function runStart<T = number>(code: string, handler: (event: { data: T }) => Promise<void>, postMessage?: (message: unknown) => void, globals: object = {}) {
  // Without extra globals there is no fetch, storage or file handle class here, so the script
  // skips its early wasm load and its pool and only queues messages. The handler must return a
  // promise, because the script chains on what the first message's turn gives back.
  const self: { handler: typeof handler; onmessage?: (event: { data: T }) => unknown; postMessage?: typeof postMessage } = { handler, postMessage, ...globals };
  vm.runInNewContext(code, { self, Promise });
  // Looks onmessage up on sending, so the message meets the script's queue and not the chunk's
  // bare handler. The promise returned settles when that message's turn is over, and resolves even
  // if the handler's promise rejected.
  return (data: T) => self.onmessage!({ data });
}

/** The start script of a freshly built fixture. */
function builtStart(): string {
  const { out, js } = fixture(['worker-4e5f.js']);
  addEarlyWorker(out);
  return fs.readFileSync(path.join(js, startFile(js)), 'utf8');
}

type LibraryMessage = { type: string; id: unknown; data: Record<string, unknown> };
type Reply = { id: unknown; result?: unknown; error?: unknown };

/**
 * The library's worker as far as the start script asks it (open, exec and a
 * statement's prepare, run, column names, rows and finalize), over real
 * SQLite, answering through the worker's postMessage as the library does.
 */
function sqliteLibrary(file: string, log: string[]) {
  const dbs = new Map<unknown, Database.Database>();
  // Rows holds the iterator a reading statement leaves open between run and getAll, and null for a
  // write. Entries go only on finalize, so the map's size shows whether the script left a
  // statement behind.
  const statements = new Map<unknown, { statement: Database.Statement; rows: IterableIterator<unknown[]> | null }>();
  // Called as the worker's onmessage: `this` is the worker's global, as `self` is the library's.
  async function handler(this: { postMessage(message: Reply): void }, { data: m }: { data: LibraryMessage }) {
    // Reads postMessage from the worker's global at the time of the answer. The script has
    // replaced it by then, so answers to its own steps go back to the script and the others pass
    // on to the page.
    const post = (message: Reply) => this.postMessage(message);
    // An exec is logged by the first word of its SQL, so "BEGIN IMMEDIATE" shows as BEGIN.
    log.push(m.type === 'exec' ? String(m.data.source).split(' ')[0]! : m.type);
    const d = m.data;
    try {
      let result: unknown = null;
      // Looked up only when a case needs it, since open and prepare come before their entry
      // exists. A missing entry throws inside the try and becomes an error answer.
      const db = () => dbs.get(d.nativeDatabaseId)!;
      const held = () => statements.get(d.nativeStatementId)!;
      switch (m.type) {
        case 'open':
          // Any path but :memory: leads to the one temporary file, so opening again finds what an
          // earlier open committed.
          dbs.set(d.nativeDatabaseId, new Database(d.databasePath === ':memory:' ? ':memory:' : file));
          break;
        case 'exec':
          db().exec(d.source as string);
          break;
        case 'prepare':
          statements.set(d.nativeStatementId, { statement: db().prepare(d.source as string), rows: null });
          break;
        case 'run': {
          const s = held();
          // Whole-number keys come out in ascending order, so { 0: a, 1: b } binds a to the first
          // placeholder and b to the second.
          const values = Object.values(d.bindParams as Record<string, unknown>);
          // A statement that returns no rows cannot be iterated in better-sqlite3, so it is run,
          // and the empty first row tells the script there is nothing to read.
          if (!s.statement.reader) {
            s.statement.run(...values);
            result = { firstRowValues: [] };
            break;
          }
          // The first row is taken here and the iterator kept, so getAll carries on from the
          // second: for ids 2 and 3, run answers with the row of 2 and getAll with the row of 3.
          s.rows = s.statement.raw().iterate(...values) as IterableIterator<unknown[]>;
          const first = s.rows.next();
          result = { firstRowValues: first.done ? [] : first.value };
          break;
        }
        case 'getColumnNames':
          result = held().statement.columns().map((c) => c.name);
          break;
        case 'getAll':
          result = [...(held().rows ?? [])];
          break;
        case 'finalize':
          // Ends an iteration that is still open; better-sqlite3 keeps the connection busy during
          // one, and the next step would be refused.
          held().rows?.return?.();
          statements.delete(d.nativeStatementId);
          break;
        default:
          throw new Error(`no ${m.type} here`);
      }
      // A step without a result answers with a null error. The script tests the error for truth,
      // so this counts as success.
      post(result ? { id: m.id, result } : { id: m.id, error: null });
    } catch (e) {
      // This Error comes from outside the vm context, so the script's instanceof check does not
      // know it and its own messages answer with a new Error around its text. The tests therefore
      // match part of the message.
      post({ id: m.id, error: new Error((e as Error).message) });
    }
  }
  return { handler, statements, close: () => dbs.forEach((db) => db.close()) };
}

/** The start script over real SQLite: `send` posts a message and resolves with its answer to the page. */
function startOverSqlite() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-early-db-'));
  made.push(dir);
  const log: string[] = [];
  const library = sqliteLibrary(path.join(dir, 'app.db'), log);
  const waiting = new Map<unknown, (reply: Reply) => void>();
  // Replies are matched by id, and one nobody waits for is dropped.
  const page = (message: unknown) => waiting.get((message as Reply).id)?.(message as Reply);
  const post = runStart<LibraryMessage>(builtStart(), library.handler, page);
  let next = 0;
  // Resolves for a failed message too: the failure is in the reply's error field, not a rejection.
  const send = (type: string, data: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      const id = `page:${next++}`;
      // Set before posting, because the library model answers without awaiting anything and a
      // reply could come before post returns.
      waiting.set(id, resolve);
      void post({ type, id, data });
    });
  return { send, log, library };
}

describe('the page starting the SQLite worker', () => {
  it('gets the worker’s address and a start script beside the chunks, once however often the step runs', () => {
    const { out, js } = fixture(['worker-4e5f.js']);
    expect(addEarlyWorker(out)).toBe('/_expo/static/js/web/worker-4e5f.js');
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    // The start script's name is a hash of its content, so the second run arrives at the same name
    // and finds the page already filled in.
    expect(addEarlyWorker(out)).toBe('/_expo/static/js/web/worker-4e5f.js');
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(html);

    const starts = fs.readdirSync(js).filter((f) => START_CHUNK.test(f));
    expect(starts).toHaveLength(1);
    expect(html).toContain(`var url = '/_expo/static/js/web/worker-4e5f.js'; var start = '/_expo/static/js/web/${starts[0]}';`);
  });

  it('start script holds the chunk itself, with a source map of its own where the chunk has one', () => {
    const { out, js } = fixture(['worker-4e5f.js']);
    fs.writeFileSync(path.join(js, 'worker-4e5f.js.map'), JSON.stringify({ version: 3, sources: ['worker.ts'], names: [], mappings: 'AAAA;AACA' }));
    addEarlyWorker(out);
    const start = startFile(js);
    const code = fs.readFileSync(path.join(js, start), 'utf8');
    const lines = code.split('\n');
    const at = lines.indexOf(`var wasm = "${WASM}";`);
    expect(at).toBeGreaterThan(0);
    expect(code).toContain(`//# sourceMappingURL=/_expo/static/js/web/${start}.map`);
    // The chunk's closing comment must be cut off, or the script would name two maps.
    expect(code).not.toContain('worker-4e5f.js.map');
    // The chunk's first line maps where it did in the chunk.
    const map = JSON.parse(fs.readFileSync(path.join(js, `${start}.map`), 'utf8')) as { mappings: string };
    // Each semicolon in the mappings moves one generated line down. With n lines ahead of the
    // chunk the step adds n semicolons, which puts AAAA at index n, the same index the chunk's
    // first line has in the code.
    expect(map.mappings.split(';').indexOf('AAAA')).toBe(at);
  });

  it('fails the build on a worker chunk that names no wasm', () => {
    const { out, js } = fixture(['worker-4e5f.js']);
    fs.writeFileSync(path.join(js, 'worker-4e5f.js'), 'self.onmessage = self.handler;\n');
    expect(() => addEarlyWorker(out)).toThrow(/one wasm address/);
  });

  // Each row is a list of arguments, hence the extra brackets: the first case passes an empty list
  // of workers, the second a list of two.
  it.each([[[]], [['worker-4e5f.js', 'worker-6a7b.js']]])('fails the build with %j worker chunks', (workers) => {
    const { out } = fixture(workers);
    expect(() => addEarlyWorker(out)).toThrow(/expected one worker chunk/);
  });

  it('fails the build on a page without the places to fill in', () => {
    const { out } = fixture(['worker-4e5f.js']);
    // Unlike a page from an earlier run, this one holds neither the placeholders nor the
    // addresses, so the step cannot take it as done.
    fs.writeFileSync(path.join(out, 'index.html'), '<head></head>');
    expect(() => addEarlyWorker(out)).toThrow(/to fill in/);
  });

  it('start script: later messages wait until the first is answered, then run in the order they came, a failed first one included', async () => {
    for (const firstFails of [false, true]) {
      const { out, js } = fixture(['worker-4e5f.js']);
      addEarlyWorker(out);
      const code = fs.readFileSync(path.join(js, startFile(js)), 'utf8');
      const log: string[] = [];
      let answerFirst!: () => void;
      const post = runStart(code, (event) => {
        log.push(`start ${event.data}`);
        if (event.data !== 1) return Promise.resolve();
        return new Promise<void>((resolve, reject) => {
          // Message 1 stays unanswered until the test calls this. It is set by the time post(1)
          // returns, because the first message reaches the handler synchronously.
          answerFirst = () => (firstFails ? reject(new Error('no pool')) : resolve());
        });
      });

      post(1);
      const later = [post(2), post(3)];
      // Leaves time for messages 2 and 3 to reach the handler if the queue did not hold them.
      await new Promise((r) => setTimeout(r, 10));
      expect(log).toEqual(['start 1']);
      answerFirst();
      await Promise.all(later);
      expect(log).toEqual(['start 1', 'start 2', 'start 3']);
    }
  });
});

describe('the start script’s file pool', () => {
  /**
   * The origin's file system as far as the script and the library use it, with
   * the browser's asks counted; a new file's access comes once `slow` settles.
   */
  function fileSystem(slow: Promise<void>) {
    // File sizes by name. A file appears only once its access is granted, so the count stays at 0
    // until slow settles.
    const files = new Map<string, number>();
    const asked = { folders: 0, accesses: 0 };
    // Declared anew for each file system, because the script patches the prototypes of the handle
    // classes it is given.
    class FileSystemFileHandle {
      readonly kind = 'file';
      constructor(readonly name: string) {}
      async createSyncAccessHandle() {
        asked.accesses++;
        await slow;
        files.set(this.name, 0);
        return { write: () => 0, truncate: (n: number) => files.set(this.name, n), flush: () => {}, close: () => {} };
      }
    }
    class FileSystemDirectoryHandle {
      getDirectoryHandle(_name: string, _options?: { create?: boolean }) {
        asked.folders++;
        return Promise.resolve(pool);
      }
      keys() {
        // The script asks only whether there is a first entry; an empty folder is what makes it
        // build a pool.
        return { next: () => Promise.resolve({ done: files.size === 0, value: undefined }) };
      }
      getFileHandle(name: string) {
        return Promise.resolve(new FileSystemFileHandle(name));
      }
      removeEntry(name: string) {
        return Promise.resolve(void files.delete(name));
      }
    }
    const root = new FileSystemDirectoryHandle();
    const pool = new FileSystemDirectoryHandle();
    // Gives the same root each time; the script compares the parent with the root it kept before
    // handing over the folder.
    const storage = { getDirectory: () => Promise.resolve(root) };
    return { files, asked, pool, FileSystemFileHandle, globals: { navigator: { storage }, FileSystemFileHandle, FileSystemDirectoryHandle } };
  }

  it('the library sets itself up while a new pool is made, then finds the pool made and takes what making it opened', async () => {
    let release!: () => void;
    // Hides the node module of the same name within this test.
    const fs = fileSystem(new Promise<void>((resolve) => (release = resolve)));
    // The very object the script sees, so the getDirectory it puts in place on the first message
    // is the one the handler below calls.
    const storage = fs.globals.navigator.storage;
    const log: string[] = [];
    let taken: { folder: unknown; accesses: unknown[] } | null = null;
    // As the library sets itself up: its wasm, then the pool's folder and each file's access.
    const post = runStart(
      builtStart(),
      async () => {
        log.push('set up');
        const root = await storage.getDirectory();
        log.push(`looked at ${fs.files.size} files`);
        const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
        // New handles with the pool's names: the script finds an opened access by file name, not
        // by handle.
        const accesses = await Promise.all([...fs.files.keys()].map((name) => new fs.FileSystemFileHandle(name).createSyncAccessHandle()));
        taken = { folder, accesses };
      },
      undefined,
      fs.globals,
    );
    const first = post(1);
    await new Promise((r) => setTimeout(r, 10));
    // The handler has started although no file is ready, and its look at the directory is held
    // back.
    expect(log).toEqual(['set up']);
    release();
    await first;
    expect(log).toEqual(['set up', 'looked at 6 files']);
    // Each file was cut to 4096 bytes, the pool's dataAt, after its header was written.
    expect([...fs.files.values()]).toEqual(Array(6).fill(4096));
    // The browser was asked for the folder and each file's access once, by the pool's making.
    expect(fs.asked).toEqual({ folders: 1, accesses: 6 });
    expect(taken!.folder).toBe(fs.pool);
    // Six different accesses: each was handed over once, under its own name.
    expect(new Set(taken!.accesses).size).toBe(6);
  });
});

describe('the start script’s own messages, over real SQLite', () => {
  const CREATE = 'CREATE TABLE pon (id INTEGER PRIMARY KEY); CREATE TABLE kept (x)';
  const OPEN = 'CREATE TABLE IF NOT EXISTS later (x)';
  const open = (version: number, create: string | null = CREATE) => ({
    nativeDatabaseId: 1,
    databasePath: 'app.db',
    options: {},
    version,
    create,
    open: OPEN,
  });
  /** Version and tables of the open database, read with the script's own query. */
  async function inspect(send: ReturnType<typeof startOverSqlite>['send']) {
    const version = await send('pixmora:query', { nativeDatabaseId: 1, source: 'PRAGMA user_version' });
    const tables = await send('pixmora:query', { nativeDatabaseId: 1, source: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" });
    // Puts the first row back in front of the rest and keeps each row's first column; no first row
    // means an empty list.
    const values = (r: Reply) => {
      const { first, rest } = r.result as { first: unknown[] | null; rest: unknown[][] };
      return first ? [first, ...rest].map((row) => row[0]) : [];
    };
    return { version: values(version)[0], tables: values(tables) };
  }

  it.each([
    ['a new file gets the creation step, the version and the every-open step', 0, 3, { version: 3, tables: ['kept', 'later', 'pon'] }],
    ['a file at the version gets only the every-open step', 3, 3, { version: 3, tables: ['later'] }],
    ['a file at another version gets the version, and no creation step', 2, 3, { version: 3, tables: ['later'] }],
  ])('%s', async (_name, before, wanted, after) => {
    const { send, library } = startOverSqlite();
    // Prepares a file at the earlier version: with no creation step, version 0 goes straight to
    // that version and the answer reports the 0 it found. Dropping "later" then lets the second
    // open show that its every-open step ran.
    if (before > 0) {
      expect(await send('pixmora:openVersioned', open(before, null))).toEqual({ id: expect.anything(), result: { version: 0 } });
      await send('exec', { nativeDatabaseId: 1, source: 'DROP TABLE later' });
    }
    // The answer is the version found, not the one written: opening a file at 2 with version 3
    // gives 2.
    expect((await send('pixmora:openVersioned', { ...open(wanted), nativeDatabaseId: 1 })).result).toEqual({ version: before });
    expect(await inspect(send)).toEqual(after);
    // Every statement the script prepared is finalized.
    expect(library.statements.size).toBe(0);
    library.close();
  });

  it('a failing step rolls the whole open back and answers with its error', async () => {
    const { send, library } = startOverSqlite();
    // The first statement succeeds before the second fails to parse, so "half" exists until the
    // rollback removes it.
    const reply = await send('pixmora:openVersioned', open(1, 'CREATE TABLE half (x); CREATE TABLE broken ('));
    expect(String((reply.error as Error).message)).toMatch(/incomplete input|syntax error/);
    // The connection stays open after the rollback, so the same database can still be asked.
    expect(await inspect(send)).toEqual({ version: 0, tables: [] });
    library.close();
  });

  it('a write and a query, each with bound values, answer with nothing and with the rows; a failing one with its error', async () => {
    const { send, library } = startOverSqlite();
    await send('pixmora:openVersioned', open(1));
    const bound = (source: string, values: unknown[]) => ({
      nativeDatabaseId: 1,
      source,
      bindParams: Object.fromEntries(values.map((v, i) => [i, v])),
      bindBlobParams: {},
      shouldPassAsArray: true,
    });
    const read = (source: string, values: unknown[] = []) => send('pixmora:query', bound(source, values));
    for (const id of [1, 2, 3]) expect(await send('pixmora:run', bound('INSERT INTO pon (id) VALUES (?)', [id]))).toEqual({ id: expect.anything(), result: null });
    // The insert fails in its run step, after the statement was prepared, so it must still be
    // finalized; the count at the end of the test covers this.
    const twice = await send('pixmora:run', bound('INSERT INTO pon (id) VALUES (?)', [3]));
    expect(String((twice.error as Error).message)).toMatch(/UNIQUE constraint failed/);
    expect((await read('SELECT id, id * 10 AS ten FROM pon WHERE id >= ? ORDER BY id', [2])).result).toEqual({
      columns: ['id', 'ten'],
      first: [2, 20],
      rest: [[3, 30]],
    });
    // With no first row the script does not ask for column names, so columns is empty too.
    expect((await read('SELECT id FROM pon WHERE id > ?', [9])).result).toEqual({ columns: [], first: null, rest: [] });
    // This one fails while being prepared, so there is no statement to finalize.
    expect(String(((await read('SELECT x FROM nowhere')).error as Error).message)).toMatch(/no such table/);
    expect(library.statements.size).toBe(0);
    library.close();
  });

  it('a message of the library’s own that comes meanwhile waits until the script’s message is answered', async () => {
    const { send, log, library } = startOverSqlite();
    const opened = send('pixmora:openVersioned', open(1));
    // Sent before the open is answered. The table it writes to is made only during that open.
    const meanwhile = send('exec', { nativeDatabaseId: 1, source: 'INSERT INTO pon (id) VALUES (7)' });
    await Promise.all([opened, meanwhile]);
    // From prepare to finalize the script reads the version, which is 0. Then come the creation
    // step, the new version, the every-open step and the commit, and only after them the waiting
    // INSERT.
    expect(log).toEqual(['open', 'BEGIN', 'prepare', 'run', 'getColumnNames', 'getAll', 'finalize', 'CREATE', 'PRAGMA', 'CREATE', 'COMMIT', 'INSERT']);
    library.close();
  });
});
