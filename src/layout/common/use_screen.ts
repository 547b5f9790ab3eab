import { useEffect, useState, useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import type { ScreenStore, Snapshot } from './screen_store';

/**
 * Makes the screen's controller once (construction does no work), reads its
 * snapshot, starts its work once the screen is mounted and disposes the
 * controller when the screen leaves. A failed load is logged, never left
 * unhandled.
 */
export function useScreen<C extends ScreenStore<Snapshot>>(create: () => C): [C, ReturnType<C['getSnapshot']>] {
  const [controller] = useState(create);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot) as ReturnType<C['getSnapshot']>;
  useEffect(() => {
    if (controller.show()) {
      controller.start().catch((e: unknown) => platform.log.debug(`RZDEBUG: loadData failed: ${String(e)}`));
    }
    return () => controller.hide();
  }, [controller]);
  return [controller, snapshot];
}
