/*
 * Pins how a picture record is built from a loosely typed map: missing or null keys fall back to
 * defaults, wrongly typed values throw, and later changes to the map don't reach the record. The
 * cases build records directly and compare plain copies of their fields, so they need no database
 * or server.
 */
import { SchemaPon } from './schema_pon';

/**
 * Spreading copies own fields but not prototype methods, so toEqual compares data alone and a new
 * field with a value breaks the exact matches.
 */
const fields = (p: SchemaPon) => ({ ...p });

describe('SchemaPon', () => {
  test('a full server item fills every field', () => {
    const p = new SchemaPon({
      id: 42, cat_id: 1, media_type: 'image', image_url: 'http://h/p.png', title: 'T', descr: 'd',
      rating_value: -7, rating_trend: 'up', rating_date: 1700000000, my_vote: -1, has_viewed: 1,
    });
    expect(fields(p)).toEqual({
      id: 42, imageUrl: 'http://h/p.png', title: 'T', ratingValue: -7, ratingDate: 1700000000, myVote: -1, hasViewed: true,
    });
  });

  test('an empty map and a pon row give the defaults for what they lack', () => {
    expect(fields(new SchemaPon({}))).toEqual({
      id: 0, imageUrl: '', title: '', ratingValue: 0, ratingDate: 0, myVote: 0, hasViewed: false,
    });
    expect(fields(new SchemaPon({ id: 5, my_vote: 1, rating_date: 9, has_viewed: 0 }))).toEqual({
      id: 5, imageUrl: '', title: '', ratingValue: 0, ratingDate: 9, myVote: 1, hasViewed: false,
    });
  });

  // Only the number 1 counts as viewed; other values, even true or "1", give false without
  // throwing.
  test.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['true', true, false],
    ['"1"', '1', false],
    ['null', null, false],
  ])('has_viewed %s gives %s', (_n, value, expected) => {
    expect(new SchemaPon({ has_viewed: value }).hasViewed).toBe(expected);
  });

  test('null counts as absent; media_type and rating_trend may hold anything', () => {
    const p = new SchemaPon({ image_url: null, my_vote: null, title: null, media_type: [1], rating_trend: { x: 1 } });
    expect([p.imageUrl, p.myVote, p.title]).toEqual(['', 0, '']);
  });

  // cat_id and descr are not kept on the record, yet a wrong type there still rejects the whole
  // item.
  test.each<[string, Record<string, unknown>]>([
    ['image_url a number', { image_url: 3 }],
    ['cat_id as digits in text', { cat_id: '1' }],
    ['descr a number', { descr: 1 }],
    ['id a real number', { id: 5.5 }],
    ['rating_value as text', { rating_value: '10' }],
    ['my_vote a boolean', { my_vote: true }],
  ])('%s is a type error', (_n, map) => {
    expect(() => new SchemaPon(map)).toThrow(TypeError);
  });

  test('keeps no reference to the map', () => {
    const map: Record<string, unknown> = { id: 1, title: 'a' };
    const p = new SchemaPon(map);
    // Changing the map after construction would show up in the title if the record read from it
    // lazily.
    map['title'] = 'b';
    expect(p.title).toBe('a');
    expect(p.toPonRow()).toEqual({ id: 1, rating_date: 0, my_vote: 0, has_viewed: 0 });
  });
});
