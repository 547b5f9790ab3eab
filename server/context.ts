// What every route of one running content server shares.
import type { Faults } from './faults';
import type { ContentStore } from './store';

export interface RecordedVote {
  pint_id: number | null;
  user_code: string | null;
  my_vote: number | null;
  /** The request body exactly as received. */
  raw: string;
  /** The vote was recorded (valid, and no fault stopped it). */
  accepted: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

export interface ServerContext {
  store: ContentStore;
  perPage: number;
  /** Keep `votes` and `requests`. */
  record: boolean;
  votes: RecordedVote[];
  requests: RecordedRequest[];
  /** False on a server not started for tests: no POST /__faults. */
  faultsOn: boolean;
  faults: Faults;
  /** Feed requests held by `holdFeedPage`, each waiting for its release. */
  held: (() => void)[];
  /** Resolves each time a request is held: a test waits for it, not for a while. */
  onHeld: (() => void)[];
  /** The web build's folder, or null. */
  staticRoot: string | null;
  /** The address the server listens on, as an origin; known once it listens. */
  boundOrigin: string;
  /** Browser origins besides the server's own that may call it. */
  allowedOrigins: ReadonlySet<string>;
  /** Host names the server answers to; a request naming another one is refused. */
  servedHosts: ReadonlySet<string>;
}
