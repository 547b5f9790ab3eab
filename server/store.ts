// The content server's data: items, votes and the picture pool, in SQLite
// under the data directory. Made on first start, kept between runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SortKey } from '../src/api/content_api';
import { drawPattern, encodePng } from './png';

export type Sort = SortKey;

export interface ItemRow {
  id: number;
  title: string;
  descr: string;
  picture: number;
  width: number;
  height: number;
  rating_value: number;
  rating_date: number;
  created_at: number;
}

export interface StoreOptions {
  dataDir: string;
  /** Items made on first start (ignored when the data already exists). */
  items?: number;
  /** Distinct picture files made on first start; items share them. */
  pictures?: number;
  /** Machine-wide cache of drawn pictures; null turns it off. */
  pictureCacheDir?: string | null;
  now?: () => number;
}

const SCHEMA_VERSION = 1;
/** Bump when drawPattern or encodePng change, so cached files are redrawn. */
const PATTERN_VERSION = 'p1';

function defaultPictureCache(): string {
  return path.join(os.tmpdir(), 'pixmora-picture-cache');
}

function writeAtomically(file: string, data: Buffer): void {
  // Parallel test processes may write the same cache file; rename is atomic.
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}
/** Minutes between two consecutive items' publication times. */
const ITEM_SPACING_MIN = 37;

const ADJECTIVES = ['Amber', 'Quiet', 'Golden', 'Misty', 'Electric', 'Velvet', 'Crimson', 'Frozen',
  'Wild', 'Silver', 'Café', 'Über', 'Hidden', 'Sunny', 'Midnight', 'Ancient'];
const NOUNS = ['dunes', 'harbour', 'forest', 'skyline', 'garden', 'river', 'mountains', 'market',
  'bridge', 'meadow', 'lights', 'waves', 'alley', 'orchard', 'canyon', 'lagoon'];
const SIZES: [number, number][] = [
  [480, 640], [640, 480], [400, 400], [360, 640], [720, 540], [320, 480], [600, 800], [800, 450],
  [300, 300], [540, 720], [480, 360], [640, 960],
];

/**
 * "Hot" ranking: rating decayed by age, in the manner of link aggregators, so
 * a fresh well-rated picture beats an old one with a higher score.
 */
export function hotScore(ratingValue: number, ageHours: number): number {
  return ratingValue / Math.pow(Math.max(ageHours, 0) + 2, 1.5);
}

function prepare(db: Database.Database) {
  const cols = 'id, title, descr, picture, width, height, rating_value, rating_date, created_at';
  return {
    item: db.prepare(`SELECT ${cols} FROM item i JOIN picture p ON p.n = i.picture WHERE id = ?`),
    pageNew: db.prepare(
      `SELECT ${cols} FROM item i JOIN picture p ON p.n = i.picture
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    pageHot: db.prepare(
      `SELECT ${cols} FROM item i JOIN picture p ON p.n = i.picture
       ORDER BY hot_score(rating_value, (? - created_at) / 3600.0) DESC, id DESC LIMIT ? OFFSET ?`),
    pageFav: db.prepare(
      `SELECT ${cols}
       FROM vote v JOIN item i ON i.id = v.pint_id JOIN picture p ON p.n = i.picture
       WHERE v.user_code = ? AND v.my_vote = 1
       ORDER BY v.voted_at DESC, i.id DESC LIMIT ? OFFSET ?`),
    votesOf: db.prepare('SELECT pint_id, my_vote FROM vote WHERE user_code = ? AND pint_id IN (SELECT value FROM json_each(?))'),
    voteOf: db.prepare('SELECT my_vote FROM vote WHERE user_code = ? AND pint_id = ?').pluck(),
    putVote: db.prepare(
      `INSERT INTO vote (pint_id, user_code, my_vote, voted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (pint_id, user_code) DO UPDATE SET my_vote = excluded.my_vote, voted_at = excluded.voted_at`),
    addRating: db.prepare(
      'UPDATE item SET rating_value = rating_value + ?, rating_date = ? WHERE id = ? RETURNING rating_value').pluck(),
    picture: db.prepare('SELECT p.n FROM item i JOIN picture p ON p.n = i.picture WHERE i.id = ?').pluck(),
  };
}

export class ContentStore {
  readonly db: Database.Database;
  readonly pictureDir: string;
  readonly pictureCount: number;
  readonly itemCount: number;
  private readonly now: () => number;
  private readonly stmts: ReturnType<typeof prepare>;

  constructor(opts: StoreOptions) {
    this.now = opts.now ?? Date.now;
    fs.mkdirSync(opts.dataDir, { recursive: true });
    this.pictureDir = path.join(opts.dataDir, 'pictures');
    this.db = new Database(path.join(opts.dataDir, 'server.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.function('hot_score', { deterministic: true }, (rating, age) =>
      hotScore(Number(rating), Number(age)),
    );
    if (this.db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
      this.create(Math.max(1, Math.floor(opts.items ?? 300)), Math.max(1, Math.floor(opts.pictures ?? 48)));
    }
    this.pictureCount = this.db.prepare('SELECT COUNT(*) FROM picture').pluck().get() as number;
    this.itemCount = this.db.prepare('SELECT COUNT(*) FROM item').pluck().get() as number;
    this.ensurePictures(opts.pictureCacheDir === undefined ? defaultPictureCache() : opts.pictureCacheDir);

    this.stmts = prepare(this.db);
  }

  private create(items: number, pictures: number): void {
    // Deterministic data, so two fresh servers agree and tests can rely on it.
    let seed = 20240611;
    const rand = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const nowSec = Math.floor(this.now() / 1000);
    this.db.transaction(() => {
      this.db.exec(`
        DROP TABLE IF EXISTS vote; DROP TABLE IF EXISTS item; DROP TABLE IF EXISTS picture;
        CREATE TABLE picture (n INTEGER PRIMARY KEY, width INTEGER NOT NULL, height INTEGER NOT NULL);
        CREATE TABLE item (
          id INTEGER PRIMARY KEY, title TEXT NOT NULL, descr TEXT NOT NULL,
          picture INTEGER NOT NULL REFERENCES picture (n),
          rating_value INTEGER NOT NULL, rating_date INTEGER NOT NULL, created_at INTEGER NOT NULL);
        CREATE INDEX item_created ON item (created_at);
        CREATE TABLE vote (
          pint_id INTEGER NOT NULL REFERENCES item (id), user_code TEXT NOT NULL,
          my_vote INTEGER NOT NULL, voted_at INTEGER NOT NULL, PRIMARY KEY (pint_id, user_code));
        CREATE INDEX vote_user ON vote (user_code, my_vote, voted_at);
      `);
      const putPicture = this.db.prepare('INSERT INTO picture (n, width, height) VALUES (?, ?, ?)');
      for (let n = 0; n < pictures; n++) {
        const [w, h] = SIZES[n % SIZES.length]!;
        putPicture.run(n, w, h);
      }
      const putItem = this.db.prepare(
        'INSERT INTO item (id, title, descr, picture, rating_value, rating_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (let id = 1; id <= items; id++) {
        const created = nowSec - (items - id) * ITEM_SPACING_MIN * 60;
        const rating = Math.floor(rand() * rand() * 220) - 12;
        const title = `${ADJECTIVES[Math.floor(rand() * ADJECTIVES.length)]} ${NOUNS[Math.floor(rand() * NOUNS.length)]} #${id}`;
        putItem.run(id, title, `Picture ${id} of the local content server`, (id - 1) % pictures, rating, created, created);
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  /**
   * Writes any picture file that is missing (first start, or files removed by
   * hand). Drawing and encoding the pool takes seconds, so the files are also
   * kept in a machine-wide cache that every fresh data directory copies from.
   */
  private ensurePictures(cacheDir: string | null): void {
    fs.mkdirSync(this.pictureDir, { recursive: true });
    if (cacheDir) fs.mkdirSync(cacheDir, { recursive: true });
    const rows = this.db.prepare('SELECT n, width, height FROM picture ORDER BY n').all() as {
      n: number; width: number; height: number;
    }[];
    for (const { n, width, height } of rows) {
      const file = this.picturePath(n);
      if (fs.existsSync(file)) continue;
      const cached = cacheDir && path.join(cacheDir, `${PATTERN_VERSION}-${n}-${width}x${height}.png`);
      if (cached && fs.existsSync(cached)) {
        fs.copyFileSync(cached, file);
        continue;
      }
      const png = encodePng(width, height, drawPattern(n, width, height));
      writeAtomically(file, png);
      if (cached) writeAtomically(cached, png);
    }
  }

  picturePath(n: number): string {
    return path.join(this.pictureDir, `${n}.png`);
  }

  /** The pool file that item `id` shows, or null for an unknown id. */
  pictureOf(id: number): string | null {
    const n = this.stmts.picture.get(id) as number | undefined;
    return n === undefined ? null : this.picturePath(n);
  }

  item(id: number): ItemRow | undefined {
    return this.stmts.item.get(id) as ItemRow | undefined;
  }

  /** Rows of one page; asks for one row more than `limit` so the caller learns whether more exist. */
  page(sort: Sort, userCode: string, limit: number, offset: number): ItemRow[] {
    switch (sort) {
      case 'new':
        return this.stmts.pageNew.all(limit, offset) as ItemRow[];
      case 'hot':
        return this.stmts.pageHot.all(Math.floor(this.now() / 1000), limit, offset) as ItemRow[];
      case 'fav':
        return this.stmts.pageFav.all(userCode, limit, offset) as ItemRow[];
    }
  }

  /** This user's votes on the given ids. */
  votesOf(userCode: string, ids: number[]): Map<number, number> {
    const rows = this.stmts.votesOf.all(userCode, JSON.stringify(ids)) as { pint_id: number; my_vote: number }[];
    return new Map(rows.map((r) => [r.pint_id, r.my_vote]));
  }

  /**
   * Records `myVote` as this user's one vote on the item, replacing an earlier
   * one, and returns the new rating (undefined for an unknown id).
   */
  vote(id: number, userCode: string, myVote: number): number | undefined {
    return this.db.transaction(() => {
      if (!this.item(id)) return undefined;
      const before = (this.stmts.voteOf.get(userCode, id) as number | undefined) ?? 0;
      const nowMs = this.now();
      this.stmts.putVote.run(id, userCode, myVote, nowMs);
      return this.stmts.addRating.get(myVote - before, Math.floor(nowMs / 1000), id) as number;
    })();
  }

  close(): void {
    this.db.close();
  }
}
