import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { START_CHUNK, addEarlyWorker } = require('./early_worker.js') as { START_CHUNK: RegExp; addEarlyWorker(outDir: string): string };

const WASM = '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca5.wasm';
const PAGE = `<head><script>var url = '%SQLITE_WORKER%'; var start = '%SQLITE_WORKER_START%';</script></head>`;

const made: string[] = [];
afterEach(() => {
  for (const out of made.splice(0)) fs.rmSync(out, { recursive: true, force: true });
});

function fixture(workers: string[]): { out: string; js: string } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-early-'));
  made.push(out);
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(out, 'index.html'), PAGE);
  fs.writeFileSync(path.join(js, 'index-0a1b.js'), 'var a=1;\n');
  // As the library's chunk: it names its wasm, and sets the message handler.
  const chunk = `var wasm = "${WASM}";\nself.onmessage = self.handler;\n//# sourceMappingURL=/_expo/static/js/web/${workers[0]}.map\n`;
  for (const w of workers) fs.writeFileSync(path.join(js, w), chunk);
  return { out, js };
}

/** The start script the step wrote into the chunks' folder `js`. */
function startFile(js: string): string {
  return fs.readdirSync(js).find((f) => START_CHUNK.test(f))!;
}

/** Runs the start script as a worker would, its chunk setting `onmessage` to the given handler. */
function runStart(code: string, handler: (event: { data: number }) => Promise<void>) {
  const self: { handler: typeof handler; onmessage?: (event: { data: number }) => unknown } = { handler };
  vm.runInNewContext(code, { self, Promise });
  return (data: number) => self.onmessage!({ data });
}

describe('the page starting the SQLite worker', () => {
  it('gets the worker’s address and a start script beside the chunks, once however often the step runs', () => {
    const { out, js } = fixture(['worker-4e5f.js']);
    expect(addEarlyWorker(out)).toBe('/_expo/static/js/web/worker-4e5f.js');
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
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
    expect(code).not.toContain('worker-4e5f.js.map');
    // The chunk's first line maps where it did in the chunk.
    const map = JSON.parse(fs.readFileSync(path.join(js, `${start}.map`), 'utf8')) as { mappings: string };
    expect(map.mappings.split(';').indexOf('AAAA')).toBe(at);
  });

  it('fails the build on a worker chunk that names no wasm', () => {
    const { out, js } = fixture(['worker-4e5f.js']);
    fs.writeFileSync(path.join(js, 'worker-4e5f.js'), 'self.onmessage = self.handler;\n');
    expect(() => addEarlyWorker(out)).toThrow(/one wasm address/);
  });

  it.each([[[]], [['worker-4e5f.js', 'worker-6a7b.js']]])('fails the build with %j worker chunks', (workers) => {
    const { out } = fixture(workers);
    expect(() => addEarlyWorker(out)).toThrow(/expected one worker chunk/);
  });

  it('fails the build on a page without the places to fill in', () => {
    const { out } = fixture(['worker-4e5f.js']);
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
          answerFirst = () => (firstFails ? reject(new Error('no pool')) : resolve());
        });
      });

      post(1);
      const later = [post(2), post(3)];
      await new Promise((r) => setTimeout(r, 10));
      expect(log).toEqual(['start 1']);
      answerFirst();
      await Promise.all(later);
      expect(log).toEqual(['start 1', 'start 2', 'start 3']);
    }
  });
});
