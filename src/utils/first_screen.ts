// The moment the first screen is drawn: its pictures, or whatever the start
// shows instead. Work that would be drawn or run over that first drawing (the
// consent form, the ads service's start, an ad's load) waits for it.

import { appContext, slot, type AppContext } from './app_context';

export class FirstScreen {
  private done = false;
  private resolveDrawn: () => void = () => {};
  /** Settles once, when the first screen counts as drawn; never fails. */
  readonly drawn: Promise<void> = new Promise((resolve) => (this.resolveDrawn = resolve));

  get isDrawn(): boolean {
    return this.done;
  }

  /** The first screen is drawn, or is no longer worth waiting for. Only the first call counts. */
  markDrawn(): void {
    if (this.done) return;
    this.done = true;
    this.resolveDrawn();
  }
}

const firstScreenSlot = slot('firstScreen', () => new FirstScreen());

export function firstScreen(ctx: AppContext = appContext()): FirstScreen {
  return ctx.get(firstScreenSlot);
}
