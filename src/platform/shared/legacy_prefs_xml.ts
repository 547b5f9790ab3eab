import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { LogService, ReadonlyPrefsHandle } from '../types';
import { errorText } from '../../utils/error_text';

// The earlier Android app kept its settings in a SharedPreferences file: an XML
// <map> whose elements name each value's type, e.g.
//   <string name="usercode">abc</string>
//   <boolean name="hide_viewed" value="true" />
//   <long name="notif_last_alarm" value="1700000000000" />
// We only ever read it. Each value keeps the type it was written with, so a
// value of another type than the one asked for cannot be read (TypeError),
// just as Android would refuse it with a ClassCastException.

export type LegacyValue =
  | { type: 'string'; value: string }
  | { type: 'boolean'; value: boolean }
  | { type: 'int' | 'long'; value: number }
  | { type: 'float'; value: number }
  | { type: 'set'; value: string[] }
  /** Present in the file but not readable as anything (unknown tag, bad number). */
  | { type: 'unreadable'; tag: string };

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  // Entities are decoded below, with XML's own rules only.
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: '#comment',
});

const ENTITY = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const out = text.replace(ENTITY, (_m, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      if (!Number.isFinite(code) || code > 0x10ffff) throw new Error(`bad character reference &${ref};`);
      return String.fromCodePoint(code);
    }
    const named = NAMED[ref];
    if (named === undefined) throw new Error(`unknown entity &${ref};`);
    return named;
  });
  if (text.replace(ENTITY, '').includes('&')) throw new Error('stray "&"');
  return out;
}

function tagOf(node: XmlNode): string | null {
  for (const key of Object.keys(node)) {
    if (key !== ':@' && key !== '#text' && key !== '#comment') return key;
  }
  return null;
}

function children(node: XmlNode, tag: string): XmlNode[] {
  const c = node[tag];
  return Array.isArray(c) ? (c as XmlNode[]) : [];
}

function attrs(node: XmlNode): Record<string, string> {
  return (node[':@'] as Record<string, string> | undefined) ?? {};
}

function textOf(node: XmlNode, tag: string): string {
  let text = '';
  for (const child of children(node, tag)) {
    if (typeof child['#text'] === 'string') text += child['#text'];
  }
  return decodeEntities(text);
}

const INTEGER = /^[+-]?\d+$/;

function readValue(tag: string, node: XmlNode): LegacyValue | null {
  const raw = attrs(node).value;
  const value = raw === undefined ? undefined : decodeEntities(raw);
  switch (tag) {
    case 'string':
      return { type: 'string', value: textOf(node, tag) };
    case 'boolean':
      // As Android's Boolean.valueOf: "true" in any case, everything else (even no value) false.
      return { type: 'boolean', value: value?.toLowerCase() === 'true' };
    case 'int':
    case 'long':
      return value !== undefined && INTEGER.test(value.trim())
        ? { type: tag, value: Number(value.trim()) }
        : { type: 'unreadable', tag };
    case 'float': {
      const n = value === undefined || value.trim() === '' ? NaN : Number(value);
      return Number.isNaN(n) ? { type: 'unreadable', tag } : { type: 'float', value: n };
    }
    case 'set':
      return {
        type: 'set',
        value: children(node, tag)
          .filter((c) => tagOf(c) === 'string')
          .map((c) => textOf(c, 'string')),
      };
    case 'null':
      // Android reads a stored null as "absent".
      return null;
    default:
      return { type: 'unreadable', tag };
  }
}

/** Parses the file's text. Throws when it is not a well-formed preferences map. */
export function parseLegacyPrefsXml(xml: string): Map<string, LegacyValue> {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`malformed XML at line ${valid.err.line}: ${valid.err.msg}`);
  const top = (parser.parse(xml) as XmlNode[]).filter((n) => tagOf(n) !== null);
  const root = top[0];
  if (top.length !== 1 || !root || tagOf(root) !== 'map') throw new Error('root element is not <map>');
  const map = new Map<string, LegacyValue>();
  for (const node of children(root, 'map')) {
    const tag = tagOf(node);
    if (tag === null) continue;
    const rawName = attrs(node).name;
    if (rawName === undefined) continue;
    const name = decodeEntities(rawName);
    const value = readValue(tag, node);
    // A later entry of the same name wins, as when Android loads the map.
    if (value === null) map.delete(name);
    else map.set(name, value);
  }
  return map;
}

type Wanted = 'boolean' | 'integer' | 'string';

function pick(key: string, entry: LegacyValue | undefined, wanted: Wanted): boolean | number | string | null {
  if (entry === undefined) return null;
  if (wanted === 'integer' && (entry.type === 'int' || entry.type === 'long')) {
    if (!Number.isSafeInteger(entry.value)) throw new TypeError(`Legacy preference "${key}" is out of range`);
    return entry.value;
  }
  if (wanted === entry.type) return entry.value as boolean | string;
  const held = entry.type === 'unreadable' ? `an unreadable <${entry.tag}>` : `a ${entry.type}`;
  throw new TypeError(`Legacy preference "${key}" holds ${held}, not a ${wanted}`);
}

/**
 * A read-only handle over one preferences file. `load` yields the file's text,
 * or null when there is no file. The file is read once, at the first access;
 * a file that cannot be read or parsed counts as absent (logged, never thrown),
 * so a damaged leftover of the earlier app cannot stop start-up.
 */
export function legacyPrefsHandle(name: string, load: () => Promise<string | null>, log: LogService): ReadonlyPrefsHandle {
  let entries: Promise<Map<string, LegacyValue>> | null = null;
  const get = () =>
    (entries ??= (async () => {
      try {
        const text = await load();
        return text === null ? new Map<string, LegacyValue>() : parseLegacyPrefsXml(text);
      } catch (e) {
        log.debug(`RZDEBUG: legacy preferences "${name}" unreadable, ignored: ${errorText(e)}`);
        return new Map<string, LegacyValue>();
      }
    })());
  return {
    getBool: async (key) => pick(key, (await get()).get(key), 'boolean') as boolean | null,
    getInt: async (key) => pick(key, (await get()).get(key), 'integer') as number | null,
    getString: async (key) => pick(key, (await get()).get(key), 'string') as string | null,
  };
}
