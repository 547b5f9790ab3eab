/**
 * Wording shared by the fresh-start button's caption and its accessibility label.
 */
export const START_FRESH_LABEL = 'Start with a fresh local database';
