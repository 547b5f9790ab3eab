// Space kept free under a snackbar: the shell's navigation bar, and above it
// whatever a screen keeps clear for its own buttons (the grid's "Try again").
import { ObservableValue } from '../../utils/observable';

let shellInset = 0;
const screenClear = new Map<string, number>();

/** The whole space kept free, for the overlay host to read. */
export const snackbarInset = new ObservableValue(0);

function update(): void {
  snackbarInset.set(shellInset + Math.max(0, ...screenClear.values()));
}

export function setSnackbarInset(height: number): void {
  shellInset = height;
  update();
}

/** A screen's buttons along the bottom edge, `height` high, that snackbars keep clear of (0: none now). */
export function keepClearOfSnackbars(key: string, height: number): void {
  if (height > 0) screenClear.set(key, height);
  else screenClear.delete(key);
  update();
}
