// The tie between a screen controller and the component that shows it. A
// controller calls `refresh()` after changing its fields; the redraw happens
// only while the component is mounted, and a refresh asked for before the
// component attached is remembered and delivered on attach.

export class ViewLink {
  private redraw: (() => void) | null = null;
  private pending = false;
  private gone = false;

  /** True while the component is mounted. */
  get mounted(): boolean {
    return this.redraw !== null;
  }

  /** True once the component has been unmounted for good. */
  get disposed(): boolean {
    return this.gone;
  }

  refresh(): void {
    if (this.redraw) this.redraw();
    else if (!this.gone) this.pending = true;
  }

  attach(redraw: () => void): void {
    this.gone = false;
    this.redraw = redraw;
    if (this.pending) {
      this.pending = false;
      redraw();
    }
  }

  detach(): void {
    this.redraw = null;
    this.pending = false;
    this.gone = true;
  }
}
