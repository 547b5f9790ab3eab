#!/usr/bin/env node
// The signature copies in android-stubs/expo-modules-core and
// android-stubs/react-native stand in for files of those packages that cannot
// be compiled here. Each names its source on its first line; this checks that
// every declaration it copies is still in that source, so an upgrade that
// changes a signature the modules call fails the Kotlin check instead of
// passing against a stale copy.
//
// A copy writes each declaration on one line, with `= TODO()`, `{}` or `{` for
// a body. Functions, properties and constructors are compared whole (white
// space and trailing commas aside); a return or property type the source
// leaves to inference may be spelled out. Classes are compared by kind and
// name only: their constructors and supertypes are trimmed to what the
// modules touch.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const copiedDirs = ['android-stubs/expo-modules-core', 'android-stubs/react-native'];
const HEADER = /^\/\/ Signatures copied from (\S+)\s*$/;

/** Drops comments, keeping string literals (which may hold "//"). */
function stripComments(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = text.indexOf('"', i + 1);
      const stop = end < 0 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      out += ' ';
    } else {
      out += c;
    }
  }
  return out;
}

const squash = (s) => s.replace(/\s+/g, '').replace(/,(?=[)>])/g, '');

const DECL =
  /^\s*(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|internal|protected|open|abstract|inline|infix|operator|suspend|override|data|sealed|enum|const|lateinit|fun)\s+)*(fun|val|var|class|interface|object|constructor)\b/;

function headerOf(line, kind) {
  if (kind === 'class' || kind === 'interface' || kind === 'object') {
    const m = line.match(/^(.*?\b(?:class|interface|object)\s+\w+(?:<(?:[^<>]|<[^<>]*>)*>)?)/);
    return m ? m[1] : line;
  }
  return line
    .replace(/\s*\{\s*\}\s*$/, '')
    .replace(/\s*\{\s*$/, '')
    .replace(/\s+get\(\)\s*=\s*TODO\(\)\s*$/, '')
    .replace(/\s*=\s*TODO\(\)\s*$/, '');
}

/** The header without a spelled-out type, for sources that leave it to inference. */
function withoutInferredType(header, kind) {
  if (kind === 'fun') {
    const m = header.match(/^(.*\))\s*:\s*[^()]+$/);
    return m ? m[1] : null;
  }
  if (kind === 'val' || kind === 'var') {
    const m = header.match(/^(.*?\b(?:val|var)\s+\w+)\s*:/);
    return m ? m[1] : null;
  }
  return null;
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : e.name.endsWith('.kt') ? [p] : [];
  });
}

const problems = [];
let checked = 0;
for (const dir of copiedDirs) {
  for (const file of walk(path.join(root, dir))) {
    const rel = path.relative(root, file);
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const source = lines[0]?.match(HEADER)?.[1];
    if (!source) {
      problems.push(`${rel}: first line must name its source ("// Signatures copied from node_modules/...")`);
      continue;
    }
    const sourcePath = path.join(root, source);
    if (!fs.existsSync(sourcePath)) {
      problems.push(`${rel}: its source ${source} no longer exists`);
      continue;
    }
    const real = squash(stripComments(fs.readFileSync(sourcePath, 'utf8')));
    const body = stripComments(lines.slice(1).join('\n')).split('\n');
    body.forEach((line, i) => {
      const m = line.match(DECL);
      if (!m || /^\s*(package|import)\b/.test(line)) return;
      const kind = m[1];
      const header = headerOf(line.trim(), kind);
      checked += 1;
      if (real.includes(squash(header))) return;
      const loose = withoutInferredType(header, kind);
      if (loose) {
        const s = squash(loose);
        let at = real.indexOf(s);
        while (at >= 0) {
          const next = real.slice(at + s.length);
          if (next.startsWith('=') || next.startsWith('get(')) return;
          at = real.indexOf(s, at + 1);
        }
      }
      problems.push(`${rel}:${i + 2}: not in ${source}: ${header}`);
    });
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error('Signature copies in android-stubs/ no longer match their sources: copy them again from the files named.');
  process.exit(1);
}
console.log(`ok: ${checked} copied signatures match their sources in node_modules`);
