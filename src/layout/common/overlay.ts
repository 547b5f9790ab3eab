// Dialogs and snackbars, as controllers ask for them. Controllers never import
// view code: they name a dialog by key and pass plain props; the view layer
// maps keys to components (see overlay_host.tsx). Tests install a recording
// overlay and answer the dialogs themselves.

export type SnackbarRequest = {
  text: string;
  /** How long it stays, in milliseconds. */
  durationMs: number;
  action?: { label: string; onPress: () => void };
  showCloseIcon?: boolean;
};

export type DialogOptions = {
  /** Covers the whole screen (the pager) instead of a centred modal. */
  fullScreen?: boolean;
  /** Whether Back or a tap outside closes it; default true. */
  dismissible?: boolean;
};

/** Handed to a dialog component: closes the dialog with a result. */
export type DialogClose<R = unknown> = (result?: R) => void;

export type Overlay = {
  /** Opens the dialog registered under `key`; resolves with its result (null when dismissed) once it closes. */
  showDialog<R = unknown>(key: string, props: Record<string, unknown>, options?: DialogOptions): Promise<R | null>;
  showSnackbar(request: SnackbarRequest): void;
  hideCurrentSnackbar(): void;
};

let installed: Overlay | null = null;

export const overlay: Overlay = {
  showDialog: (key, props, options) => current().showDialog(key, props, options),
  showSnackbar: (request) => current().showSnackbar(request),
  hideCurrentSnackbar: () => current().hideCurrentSnackbar(),
};

function current(): Overlay {
  if (!installed) throw new Error('No overlay installed');
  return installed;
}

export function installOverlay(o: Overlay): void {
  installed = o;
}

export type RecordedDialog = {
  key: string;
  props: Record<string, unknown>;
  options: DialogOptions | undefined;
  /** Closes the dialog as the user would, with this result. */
  close(result?: unknown): void;
  closed: boolean;
};

/** An overlay for tests and scripts: keeps every request; the caller answers dialogs. */
export function createRecordingOverlay(): Overlay & {
  dialogs: RecordedDialog[];
  snackbars: SnackbarRequest[];
  hidden: number;
} {
  const rec = {
    dialogs: [] as RecordedDialog[],
    snackbars: [] as SnackbarRequest[],
    hidden: 0,
    showDialog<R>(key: string, props: Record<string, unknown>, options?: DialogOptions): Promise<R | null> {
      return new Promise<R | null>((resolve) => {
        const d: RecordedDialog = {
          key,
          props,
          options,
          closed: false,
          close(result?: unknown) {
            if (d.closed) return;
            d.closed = true;
            resolve((result ?? null) as R | null);
          },
        };
        rec.dialogs.push(d);
      });
    },
    showSnackbar(request: SnackbarRequest) {
      rec.snackbars.push(request);
    },
    hideCurrentSnackbar() {
      rec.hidden += 1;
    },
  };
  return rec;
}
