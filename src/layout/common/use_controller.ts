import { useEffect, useReducer, useState } from 'react';

import { platform } from '../../platform';
import type { ViewLink } from './view_link';

// What every screen controller offers the hook below.
export type Controller = {
  readonly view: ViewLink;
  loadData?(): Promise<void>;
  dispose?(): void;
};

/**
 * Creates the controller once for the life of the component, starts its
 * `loadData()` without waiting (a failure is logged, never left unhandled),
 * redraws the component on `refresh()` and disposes the controller on unmount.
 */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(() => {
    const c = create();
    if (c.loadData) {
      c.loadData().catch((e: unknown) => platform.log.debug(`RZDEBUG: loadData failed: ${String(e)}`));
    }
    return c;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.view.attach(redraw);
    return () => {
      controller.view.detach();
      controller.dispose?.();
    };
  }, [controller]);
  return controller;
}
