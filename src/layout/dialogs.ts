// Every dialog the app can open, by key. Controllers open them with
// overlay.showDialog(key, props); the overlay host looks the key up here.
// Heavy screens are registered lazily so their code loads on first opening.

import { registerDialog } from './common/overlay_host';
import { PagerStandIn } from './common/pager_stand_in';

let done = false;

export function registerDialogs(): void {
  if (done) return;
  done = true;
  // The picture pager, opened full screen by the grid.
  registerDialog('gridPage', PagerStandIn);
}
