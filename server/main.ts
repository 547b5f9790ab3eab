// Command line: tsx server/main.ts [--port 8088] [--host 127.0.0.1] [--data server/.data]
//   [--static dist] [--items 300] [--per-page 20] [--allow-origin http://localhost:8081 ...]
//   [--allow-host pixmora.lan ...]
// Fault switches are for tests only and have no flag.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startContentServer } from './app';
import { normalOrigin } from './origin';
import { errorText } from '../src/utils/error_text';

/**
 * Turns flags into one running content server and keeps it up until SIGINT or SIGTERM. Flags are
 * checked before the server starts, and a bad one prints the usage and exits with 2. A failed
 * start ends in the catch at the bottom with 1, so scripts can tell the two apart.
 */
const USAGE =
  'usage: tsx server/main.ts [--port 8088] [--host 127.0.0.1] [--data server/.data] [--static dist]' +
  ' [--items N] [--per-page N] [--allow-origin ORIGIN]... [--allow-host NAME]...\n' +
  '  --allow-origin: a page of this origin (e.g. a dev server on another port) may call too; repeatable\n' +
  '  --allow-host: requests may name this host too (besides localhost and the addresses listened on); repeatable';

/**
 * Only a missing value takes the fallback, which is not checked itself. Number() does the parsing,
 * so "1e3" gives 1000, while "2.5" and "abc" end the process.
 */
function positiveInt(name: string, value: string | undefined, fallback: number, allowZero = false): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < (allowZero ? 0 : 1)) {
    console.error(`--${name} must be a whole number${allowZero ? '' : ' above 0'}\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        static: { type: 'string' },
        items: { type: 'string' },
        'per-page': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'allow-host': { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (e) {
    console.error(`${errorText(e)}\n${USAGE}`);
    process.exit(2);
  }
  // Help wins over the value checks below, but an unknown flag has already ended the run above.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // A scheme is required: "localhost:8081" parses as a URL with scheme "localhost:", so
  // normalOrigin gives null and it is refused.
  const badOrigin = values['allow-origin']?.find((o) => normalOrigin(o) === null);
  if (badOrigin !== undefined) {
    console.error(`--allow-origin takes scheme://host[:port], got "${badOrigin}"\n${USAGE}`);
    process.exit(2);
  }
  // Colons pass only inside brackets: "[::1]" is accepted, "pixmora.lan:8088" is not.
  const badHost = values['allow-host']?.find((h) => !/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(h));
  if (badHost !== undefined) {
    console.error(`--allow-host takes a host name or address without a port, got "${badHost}"\n${USAGE}`);
    process.exit(2);
  }
  // The flag beats PORT, and PORT beats 8088. Zero is let through here, unlike for the counts
  // below.
  const port = positiveInt('port', values.port ?? process.env.PORT, 8088, true);
  // --data is relative to the working directory, the default to this script's own folder.
  const dataDir = path.resolve(values.data ?? path.join(__dirname, '.data'));
  const server = await startContentServer({
    port,
    host: values.host ?? '127.0.0.1',
    dataDir,
    staticDir: values.static ? path.resolve(values.static) : undefined,
    items: positiveInt('items', values.items, 300),
    perPage: positiveInt('per-page', values['per-page'], 20),
    allowOrigins: values['allow-origin'],
    allowHosts: values['allow-host'],
    record: false,
  });
  console.log(`Pixmora content server on ${server.origin} (data in ${dataDir})`);

  let stopping = false;
  const stop = () => {
    // A repeated signal must not close the server twice.
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`Port already in use: ${err.message}. Pick another with --port or PORT.`);
  else console.error(e);
  process.exit(1);
});
