// The save dialog's controller: downloads the picture and hands it to the
// system save dialog. Closes itself once the user has saved or cancelled;
// stays open, with the reason, when something went wrong.

import { platform } from '../../platform';
import { ScreenStore } from '../common/screen_store';
import type { PonDialogProps } from '../dialog_map';
import { errorText } from '../../utils/error_text';
import { fetchPicture, suggestedFileName } from './picture_fetch';

export const snackbarDurationMs = 4000;
export const initialStatusText = 'Select location';

export type PonDialogSnapshot = Readonly<{ statusText: string }>;

/** What the save and share dialogs share: the status line, closing and the snackbar gate. */
export abstract class PonDialogState extends ScreenStore<PonDialogSnapshot> {
  statusText = initialStatusText;
  private open = true;

  constructor(
    readonly widget: PonDialogProps,
    private readonly closeDialog: () => void,
  ) {
    super();
  }

  protected snapshot(): PonDialogSnapshot {
    return { statusText: this.statusText };
  }

  /** The dialog's work; true when the dialog may close. */
  protected abstract work(): Promise<boolean>;

  async loadData(): Promise<void> {
    if (await this.work()) this.close();
    this.refresh();
  }

  override get isShown(): boolean {
    return this.open && super.isShown;
  }

  protected snackbar(text: string): void {
    if (this.isShown) this.overlay.showSnackbar({ text, durationMs: snackbarDurationMs });
  }

  close(): void {
    if (!this.isShown) return;
    this.open = false;
    this.closeDialog();
  }

  override refresh(): void {
    if (this.isShown) super.refresh();
  }

  /** The work failed with an exception: the status line says why. */
  protected failed(e: unknown): false {
    this.statusText = `Error: ${errorText(e)}`;
    return false;
  }

  dispose(): void {
    this.open = false;
  }
}

export class _DownloadPonState extends PonDialogState {
  protected work(): Promise<boolean> {
    return this.downloadAndSaveUrl();
  }

  /** True when the dialog may close. */
  async downloadAndSaveUrl(): Promise<boolean> {
    try {
      const url = this.widget.pon.imageUrl;
      const response = await fetchPicture(url);
      if (response.status !== 200) {
        this.showSnackbar(`Failed to download image: ${response.status}`);
        return false;
      }
      const path = await platform.files.saveFile({
        fileName: suggestedFileName(url),
        kind: 'image',
        bytes: response.bytes,
      });
      this.showSnackbar(path === null ? 'Image save cancelled.' : `File saved: ${path}`);
      return true;
    } catch (e) {
      return this.failed(e);
    }
  }

  showSnackbar(text: string): void {
    this.snackbar(text);
  }
}
