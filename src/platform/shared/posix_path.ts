// Path helpers for '/'-separated paths (Android and the web's virtual tree).

export function parentOf(path: string): string {
  // Trailing slashes go first, so "/a/b/" gives "/a", not "/a/b".
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0) return '.';
  if (cut === 0) return '/';
  return trimmed.slice(0, cut);
}

export function join(...parts: string[]): string {
  const nonEmpty = parts.filter((p) => p.length > 0);
  if (nonEmpty.length === 0) return '.';
  // A later part never restarts the path: "a" and "/b" give "a/b".
  const absolute = nonEmpty[0]!.startsWith('/');
  const out: string[] = [];
  for (const segment of nonEmpty.join('/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      // An unmatched ".." stays in a relative path ("a/../../b" gives "../b") but is dropped from
      // an absolute one ("/../b" gives "/b").
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body || '.';
}
