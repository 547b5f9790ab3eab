// The pager's wheel and keyboard input in a browser: the wheel zooms around
// the pointer, and the keys of pagerKeyAction turn, zoom, vote and save.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { pagerKeyAction, wheelFactor } from './pager_math';
import type { PagerInput } from './pager_input';

export type { PagerInput };

/** A key typed into a field, or pressed inside another modal layer (an ad, the consent form), is not the pager's. */
function belongsElsewhere(target: EventTarget | null, pager: HTMLElement | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true;
  const layer = target.closest('[aria-modal="true"]');
  return layer !== null && pager !== null && !layer.contains(pager);
}

export function usePagerInput(root: RefObject<View | null>, input: PagerInput): void {
  // The latest handlers, without adding and removing listeners at every drawing.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (ev: WheelEvent) => {
      ev.preventDefault();
      const rect = node.getBoundingClientRect();
      latest.current.onWheel(wheelFactor(ev.deltaY), {
        x: ev.clientX - rect.left - rect.width / 2,
        y: ev.clientY - rect.top - rect.height / 2,
      });
    };
    const onKey = (ev: KeyboardEvent) => {
      const { keysEnabled, onKey: act } = latest.current;
      if (ev.defaultPrevented || (keysEnabled && !keysEnabled()) || belongsElsewhere(ev.target, node)) return;
      const action = pagerKeyAction(ev);
      if (!action) return;
      ev.preventDefault();
      act(action);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [root]);
}
