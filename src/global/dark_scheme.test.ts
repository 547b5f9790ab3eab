import { generateDarkScheme } from '../../scripts/dark_scheme_source';
import { DARK_SCHEME, DARK_SCHEME_SEED } from './dark_scheme';

test('the stored dark scheme is what the Material colour rules make of its seed', () => {
  expect(DARK_SCHEME).toEqual(generateDarkScheme(DARK_SCHEME_SEED));
  // Another seed gives other colours: the comparison above is not vacuous.
  expect(generateDarkScheme('#FF0000').primary).not.toBe(DARK_SCHEME.primary);
});
