// File name extensions for the picture types the content server sends. A
// share target often decides by extension, so a shared file gets one even
// though the picture arrives without a name.

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/heic': 'heic',
};

/** The bare type of a Content-Type value ("image/png; q=1" gives "image/png"), or null. */
export function bareMimeType(contentType: string | null): string | null {
  if (!contentType) return null;
  const bare = contentType.split(';')[0]!.trim().toLowerCase();
  return bare === '' ? null : bare;
}

/** A file name for shared bytes: `base` plus the extension of the MIME type, if one is known. */
export function shareFileName(mimeType: string | null, base = 'picture'): string {
  const bare = bareMimeType(mimeType);
  const ext = bare ? EXTENSIONS[bare] : undefined;
  return ext ? `${base}.${ext}` : base;
}
