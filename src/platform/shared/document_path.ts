// How a saved document is named to the user. Android hands back content URIs
// whose document id often is the storage path ("primary:Pictures/a.png"); some
// providers use opaque ids ("msf:1234"), and then the file's name says more.

/** "content://…/document/primary%3APictures%2Fa.png" reads as "Pictures/a.png". */
export function readableDocumentPath(uri: string): string {
  const marker = '/document/';
  const at = uri.lastIndexOf(marker);
  if (at < 0) return uri;
  try {
    const id = decodeURIComponent(uri.slice(at + marker.length));
    const colon = id.indexOf(':');
    const path = colon >= 0 ? id.slice(colon + 1) : id;
    return path === '' ? uri : path;
  } catch {
    return uri;
  }
}

/** What the user is told: a readable path when the provider's id is one, else the document's name. */
export function savedLocation(uri: string, name: string | null): string {
  const readable = readableDocumentPath(uri);
  if (name && !readable.endsWith(name)) return name;
  return readable;
}
