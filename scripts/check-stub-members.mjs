#!/usr/bin/env node
// The stand-ins for the Android SDK, AndroidX and the Maven-only libraries
// (android-stubs/android-sdk, androidx, maven-deps) have no source in
// node_modules to be checked against. Instead android-stubs/members.txt lists
// every class and member they declare, under the library and version it was
// taken from. This fails on a declared member that is not on the list (a
// member made up, or added without looking it up: the modules could call it
// and still compile here) and on a listed one no stand-in declares any more.
//
// Stand-ins keep one declaration per line, which is what this reads:
// classes, functions, properties, fields and enum constants, named
// package.Class.member (a companion's members under its class).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dirs = ['android-stubs/android-sdk', 'android-stubs/androidx', 'android-stubs/maven-deps'];
const listFile = 'android-stubs/members.txt';

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : /\.(kt|java)$/.test(e.name) ? [p] : [];
  });
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/.*$/gm, '').replace(/"(?:[^"\\]|\\.)*"/g, '""');
}

const JAVA_NOT_NAMES = new Set(['if', 'for', 'while', 'switch', 'return', 'new', 'super', 'this', 'throw']);

/** The members one stand-in file declares. */
export function declaredMembers(text, isJava) {
  const out = [];
  let pkg = '';
  let depth = 0;
  const scopes = []; // { name, depth, enumBody }
  let pending = null; // a class whose body opens on a later line
  const prefix = () => [pkg, ...scopes.map((s) => s.name).filter(Boolean)].join('.');
  for (const raw of stripComments(text).split('\n')) {
    const line = raw.trim();
    const opens = (line.match(/\{/g) ?? []).length;
    const closes = (line.match(/\}/g) ?? []).length;
    const top = scopes[scopes.length - 1];
    const atScopeLevel = depth === (top ? top.depth : 0);
    let pushed = pending;
    if (pending && opens === 0) continue;
    pending = null;
    if (pushed) {
      // the class header's continuation
    } else if (!line || line.startsWith('@file:')) {
      // nothing
    } else if (/^package\s/.test(line)) {
      pkg = line.replace(/^package\s+([\w.]+).*$/, '$1');
    } else if (/^import\s/.test(line)) {
      // nothing
    } else if (atScopeLevel) {
      const cls = line.match(/\b(class|interface|object|@interface)\s+(\w+)/);
      const companion = /\bcompanion\s+object\b/.test(line);
      if (companion) {
        pushed = { name: '', enumBody: false };
      } else if (cls && !/\bfun\s/.test(line)) {
        out.push(`${prefix()}.${cls[2]}`);
        pushed = { name: cls[2], enumBody: /\benum\b/.test(line) };
      } else if (!isJava) {
        const fn = line.match(/\bfun\s+(?:<[^>]*>\s+)?(?:[\w.<>?]+\.)?(\w+)\s*\(/);
        const prop = line.match(/\b(?:val|var)\s+(\w+)/);
        const constant = top?.enumBody && line.match(/^([A-Z][A-Z0-9_]*)\s*[,;]?$/);
        if (fn) out.push(`${prefix()}.${fn[1]}`);
        else if (prop) out.push(`${prefix()}.${prop[1]}`);
        else if (constant) out.push(`${prefix()}.${constant[1]}`);
      } else {
        const method = line.match(/(\w+)\s*\(/);
        const field = line.match(/(\w+)\s*(?:=[^;]*)?;$/);
        const constant = top?.enumBody && line.match(/^([A-Z][A-Z0-9_]*)\s*[,;]?$/);
        if (method && !JAVA_NOT_NAMES.has(method[1])) {
          out.push(`${prefix()}.${method[1] === top?.name ? '<init>' : method[1]}`);
        } else if (constant) out.push(`${prefix()}.${constant[1]}`);
        else if (field) out.push(`${prefix()}.${field[1]}`);
      }
    }
    if (pushed && opens === 0 && !/[;}]\s*$/.test(line) && !isJava) {
      pending = pushed;
      continue;
    }
    depth += opens - closes;
    if (pushed && depth > (top ? top.depth : 0)) scopes.push({ ...pushed, depth });
    while (scopes.length > 0 && depth < scopes[scopes.length - 1].depth) scopes.pop();
  }
  return out;
}

function readList() {
  const listed = new Map(); // member -> library line
  let library = null;
  const problems = [];
  fs.readFileSync(path.join(root, listFile), 'utf8')
    .split('\n')
    .forEach((raw, i) => {
      const line = raw.trim();
      if (!line) return;
      if (line.startsWith('## ')) {
        library = line.slice(3);
        if (!/^\S+ \d[\w.-]*(\s|$)/.test(library)) problems.push(`${listFile}:${i + 1}: a library heading is the library, then its version: ${line}`);
        return;
      }
      if (line.startsWith('#')) return;
      if (!library) problems.push(`${listFile}:${i + 1}: ${line} is under no library heading`);
      else listed.set(line, library);
    });
  return { listed, problems };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const declared = new Map(); // member -> file
  for (const dir of dirs) {
    for (const file of walk(path.join(root, dir))) {
      for (const m of declaredMembers(fs.readFileSync(file, 'utf8'), file.endsWith('.java'))) {
        declared.set(m, path.relative(root, file));
      }
    }
  }
  if (process.argv[2] === '--print') {
    console.log([...declared.keys()].sort().join('\n'));
    process.exit(0);
  }
  const { listed, problems } = readList();
  for (const [m, file] of declared) {
    if (!listed.has(m)) problems.push(`${file}: ${m} is not in ${listFile}: look it up in the library's reference and list it under its version`);
  }
  for (const m of listed.keys()) {
    if (!declared.has(m)) problems.push(`${listFile}: ${m} is declared by no stand-in any more`);
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`ok: ${declared.size} stand-in members, each listed with its library version in ${listFile}`);
}
