// The picture download shared by the save and share dialogs: a plain GET of
// the item's address, status, headers and body bytes, with a time limit so a
// dead connection ends in an error the dialog can show.

export const pictureFetchTimeoutMs = 60_000;

export type PictureResponse = {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
};

/** Throws for an address that is not absolute http(s) with a host, so it never reaches the client. */
export function checkPictureAddress(url: string): void {
  if (!/^https?:\/\/[^\s/?#]+/i.test(url)) {
    throw new TypeError(url === '' ? 'The picture has no address' : `Invalid picture address: ${url}`);
  }
  new URL(url);
}

export async function fetchPicture(url: string, timeoutMs = pictureFetchTimeoutMs): Promise<PictureResponse> {
  checkPictureAddress(url);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No complete answer within ${Math.round(timeoutMs / 1000)} s`));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      (async () => {
        const res = await fetch(url, { signal: controller.signal });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, contentType: res.headers.get('content-type'), bytes };
      })(),
      expired,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The suggested name for a saved picture: the address after its last "/",
 * before its first "?", and of a name longer than 18 characters only the
 * last 12.
 */
export function suggestedFileName(url: string): string {
  const slash = url.lastIndexOf('/');
  let name = slash >= 0 ? url.slice(slash + 1) : url;
  const query = name.indexOf('?');
  if (query >= 0) name = name.slice(0, query);
  if (name.length > 18) name = name.slice(-12);
  return name;
}
