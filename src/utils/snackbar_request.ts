/** A short message at the bottom of the screen, as whoever wants one asks for it. */
export type SnackbarRequest = {
  text: string;
  /** How long it stays, in milliseconds. */
  durationMs: number;
  action?: { label: string; onPress: () => void };
  showCloseIcon?: boolean;
  /**
   * An offer the app makes of its own accord (not the outcome of something the
   * user did): a message about the user's own action goes before it, and it
   * comes back afterwards for the time it had left.
   */
  yields?: boolean;
};
