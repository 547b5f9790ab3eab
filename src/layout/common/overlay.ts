// Dialogs and snackbars, as controllers ask for them. Controllers never import
// view code: they name a dialog by its key in the dialog map and pass its
// props; the view layer draws the component registered for the key (see
// overlay_host.tsx). Tests give their context a recording overlay and answer
// the dialogs.

import { appContext, slot, type AppContext } from '../../utils/app_context';
import type { SnackbarRequest } from '../../utils/snackbar_request';
import type { DialogKey, Dialogs } from '../dialog_map';

export type { SnackbarRequest };

export type DialogOptions = {
  /** Covers the whole screen (the pager) instead of a centred modal. */
  fullScreen?: boolean;
  /** Whether Back or a tap outside closes it; default true. */
  dismissible?: boolean;
};

/** Handed to a dialog component: closes the dialog with a result. */
export type DialogClose<R = unknown> = (result?: R) => void;

/** What the component of dialog `K` receives: its props, plus the means to close. */
export type DialogComponentProps<K extends DialogKey> = Dialogs[K]['props'] & {
  close: DialogClose<Dialogs[K]['result']>;
  /** Sets what Back or Escape closes the dialog with (null when never set). */
  setBackResult?: (result: () => Dialogs[K]['result']) => void;
  /** A full-screen dialog: how much of its bottom edge snackbars leave free (its bottom bar). */
  setSnackbarInset?: (height: number) => void;
};

/** The mechanism behind the typed `overlay`: keys and props as they travel to the host. */
export type Overlay = {
  /** Opens the dialog of `key`; resolves with its result (null when dismissed) once it closes. */
  showDialog(key: string, props: object, options?: DialogOptions): Promise<unknown>;
  showSnackbar(request: SnackbarRequest): void;
  hideCurrentSnackbar(): void;
};

/** A context's overlay: the shell's host once it is drawn (or a test's), none before. */
export const overlaySlot = slot<Overlay | null>('overlay', () => null);

/** Dialogs by key, typed by the dialog map, over the overlay of a context. */
export class TypedOverlay {
  constructor(private readonly ctx: () => AppContext) {}

  private current(): Overlay {
    const o = this.ctx().get(overlaySlot);
    if (!o) throw new Error('No overlay installed');
    return o;
  }

  showDialog<K extends DialogKey>(
    key: K,
    props: Dialogs[K]['props'],
    options?: DialogOptions,
  ): Promise<Dialogs[K]['result'] | null> {
    return this.current().showDialog(key, props, options) as Promise<Dialogs[K]['result'] | null>;
  }

  showSnackbar(request: SnackbarRequest): void {
    this.current().showSnackbar(request);
  }

  hideCurrentSnackbar(): void {
    this.current().hideCurrentSnackbar();
  }
}

/** The overlay of the context the app runs in at each call. */
export const overlay = new TypedOverlay(appContext);

/** The overlay of `ctx`, for a controller made in it. */
export function overlayIn(ctx: AppContext): TypedOverlay {
  return new TypedOverlay(() => ctx);
}

export type RecordedDialog = {
  key: string;
  props: object;
  options: DialogOptions | undefined;
  /** Closes the dialog as the user would, with this result. */
  close(result?: unknown): void;
  closed: boolean;
};

/** An overlay for tests and scripts: keeps every request; the caller answers dialogs. */
export function createRecordingOverlay() {
  const dialogs: RecordedDialog[] = [];
  const rec = {
    dialogs,
    snackbars: [] as SnackbarRequest[],
    hidden: 0,
    showDialog(key: string, props: object, options?: DialogOptions): Promise<unknown> {
      return new Promise((resolve) => {
        const d: RecordedDialog = {
          key,
          props,
          options,
          closed: false,
          close(result?: unknown) {
            if (d.closed) return;
            d.closed = true;
            resolve(result ?? null);
          },
        };
        dialogs.push(d);
      });
    },
    showSnackbar(request: SnackbarRequest) {
      rec.snackbars.push(request);
    },
    hideCurrentSnackbar() {
      rec.hidden += 1;
    },
    /** The latest dialog of `key`, with its props typed; throws when none was opened. */
    last<K extends DialogKey>(key: K) {
      const d = [...dialogs].reverse().find((x) => x.key === key);
      if (!d) throw new Error(`No "${key}" dialog was opened`);
      return d as RecordedDialog & { props: Dialogs[K]['props']; close(result?: Dialogs[K]['result']): void };
    },
  };
  return rec satisfies Overlay;
}
