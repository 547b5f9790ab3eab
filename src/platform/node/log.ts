import type { NodeContext } from './context';

// Keeps every line for tests to read; PIXMORA_LOG=1 also prints them.
export function createLogService(echo = process.env.PIXMORA_LOG === '1'): NodeContext['log'] {
  const lines: string[] = [];
  return {
    lines,
    debug(line: string) {
      lines.push(line);
      if (echo) process.stderr.write(`${line}\n`);
    },
  };
}
