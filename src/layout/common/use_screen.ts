import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenStore, Snapshot } from './screen_store';
import { unawaited } from '../../utils/unawaited';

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
      unawaited('loadData', controller.start());
    }
    return () => controller.hide();
  }, [controller]);
  return [controller, snapshot];
}
