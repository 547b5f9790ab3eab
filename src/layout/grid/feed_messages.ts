// What the grid says when a page could not be loaded, naming the cause in
// plain words. A short line, and the server's own words when it gave some.

import type { FeedFailureCause } from '../../schema/schema_cat';

export type FeedMessage = Readonly<{ text: string; detail: string | null }>;

export const tryAgainLabel = 'Try again';
/** Shown in an empty Favorite feed that has nothing more to give. */
export const emptyFavoriteHint = 'Pictures you vote up appear here.';

export function feedFailureMessage(cause: FeedFailureCause): FeedMessage {
  switch (cause.kind) {
    case 'unreachable':
      return { text: 'Cannot reach the server', detail: null };
    case 'timeout':
      return { text: 'The server took too long to answer', detail: null };
    case 'interrupted':
      return { text: 'The answer from the server broke off', detail: null };
    case 'status':
      return { text: `The server answered with an error (${cause.status})`, detail: cause.message };
    case 'refused':
      return { text: 'The server refused to send the feed', detail: cause.message };
    case 'notJson':
    case 'notFeed':
      return { text: 'The server sent something that is not a feed', detail: null };
    case 'local':
      return { text: 'Pixmora cannot read its saved data on this device', detail: null };
  }
}
