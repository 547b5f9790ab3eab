// Stands in for expo-image's blurhash and thumbhash decoders in app builds
// (see metro.config.js). expo-image reaches them only for a picture source
// written "blurhash:/…" or "thumbhash:/…", and the app never writes one (its
// placeholders are plain colours; the test checks that no app module names a
// hash); a hash source, should one come, draws as a transparent picture.

/** A blurhash's pixels, as expo-image asks for them: here all transparent. */
export default function decode(_blurhash: string, width: number, height: number): Uint8ClampedArray {
  return new Uint8ClampedArray(width * height * 4);
}

const TRANSPARENT_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** A thumbhash's picture: here one transparent pixel. */
export function thumbHashStringToDataURL(_thumbhash: string): string {
  return TRANSPARENT_GIF;
}
