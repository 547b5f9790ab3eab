/** A short message at the bottom of the screen, as whoever wants one asks for it. */
export type SnackbarRequest = {
  text: string;
  /** How long it stays, in milliseconds. */
  durationMs: number;
  action?: { label: string; onPress: () => void };
  showCloseIcon?: boolean;
};
