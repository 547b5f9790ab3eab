// The grid card's touchable in a browser: a button of the page's own (click,
// Enter and Space press it; screen readers press it as any button), with a
// Material ink ripple drawn straight into the page while it is pressed. Each
// card keeps no press or hover state and listens for nothing but its own
// presses, so a grid of hundreds costs nothing per card as it scrolls under
// the pointer; a hovering pointer tints a card by one style rule.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CardPressProps } from './card_press';
import { cardPressProps } from './grid_pull';

export type { CardPressProps } from './card_press';

/** The same mark as Paper's own ripples carry, so one query finds every ripple in the page. */
const RIPPLE_MARK = 'data-paper-ripple';
/** A press shows after this long (cardPressProps), so a drag that starts on a card shows none. */
const PRESS_DELAY_MS = (cardPressProps as { delayPressIn?: number }).delayPressIn ?? 0;

/** Spreads an ink ripple in `host` from (x, y), or its middle. */
function spreadRipple(host: HTMLElement, color: string, at: { x: number; y: number } | null): void {
  const box = host.getBoundingClientRect();
  const x = at ? at.x - box.left : box.width / 2;
  const y = at ? at.y - box.top : box.height / 2;
  const size = Math.max(box.width, box.height) * 2;
  const grow = Math.min(size * 1.5, 350);
  const frame = document.createElement('span');
  frame.setAttribute(RIPPLE_MARK, '');
  frame.style.cssText = 'position:absolute;inset:0;pointer-events:none;overflow:hidden;border-radius:inherit;';
  const ink = document.createElement('span');
  ink.style.cssText =
    `position:absolute;pointer-events:none;border-radius:50%;background-color:${color};` +
    `left:${x}px;top:${y}px;width:${size}px;height:${size}px;opacity:0.5;` +
    'transform:translate3d(-50%,-50%,0) scale3d(0.1,0.1,0.1);transform-origin:center;' +
    `transition:transform ${grow}ms linear,opacity ${grow}ms linear;`;
  frame.appendChild(ink);
  host.appendChild(frame);
  // Two frames on, so the browser has drawn the small ink before it grows.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      ink.style.transform = 'translate3d(-50%,-50%,0) scale3d(1,1,1)';
      ink.style.opacity = '1';
    }),
  );
}

/** Fades the ripples of `host` out and removes them. */
function fadeRipples(host: HTMLElement): void {
  const frames = host.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`);
  if (frames.length === 0) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const frame of frames) {
        const ink = frame.firstElementChild as HTMLElement | null;
        if (ink) {
          ink.style.transitionDuration = '250ms';
          ink.style.opacity = '0';
        }
        setTimeout(() => frame.remove(), 500);
      }
    }),
  );
}

/**
 * One press by a finger or a mouse: the ripple shows once the press has
 * rested for the press delay, or at the latest when it lifts (a quick tap
 * shows it too); a scroll or a pull meanwhile, or leaving the card, takes
 * the press back without one.
 */
function press(host: HTMLElement, color: string, at: { x: number; y: number }, kind: 'touch' | 'mouse'): void {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    spreadRipple(host, color, at);
  };
  const timer = setTimeout(show, PRESS_DELAY_MS);
  const up = kind === 'touch' ? 'touchend' : 'pointerup';
  const cancels = kind === 'touch' ? ['touchcancel', 'scroll'] : ['pointercancel', 'scroll'];
  const finish = (lifted: boolean) => {
    clearTimeout(timer);
    window.removeEventListener(up, onUp, true);
    for (const type of cancels) window.removeEventListener(type, onCancel, true);
    host.removeEventListener('pointerleave', onCancel);
    if (lifted) show();
    if (shown) fadeRipples(host);
  };
  const onUp = () => finish(true);
  const onCancel = () => finish(false);
  window.addEventListener(up, onUp, true);
  for (const type of cancels) window.addEventListener(type, onCancel, true);
  if (kind === 'mouse') host.addEventListener('pointerleave', onCancel);
}

/**
 * A hovering pointer tints the card, and the keyboard's focus rings it: one
 * style sheet, which the browser keeps up to date as cards move under it. The
 * ring is thicker than the blue "not viewed" frame and of another colour, and
 * lies inside the card, so the 1-pixel gaps between cards do not cut it off.
 */
const FOCUS_RING_WIDTH = 3;
let cardRules: { key: string; sheet: HTMLStyleElement } | null = null;

function setCardRules(hover: string, focus: string): void {
  const key = `${hover} ${focus}`;
  if (cardRules?.key === key || typeof document === 'undefined') return;
  const sheet = cardRules?.sheet ?? document.head.appendChild(document.createElement('style'));
  sheet.textContent =
    `[data-card-press]:hover{background-color:${hover}}` +
    // Drawn over the picture, which an outline would pass beneath.
    `[data-card-press]:focus-visible{outline:none}` +
    `[data-card-press]:focus-visible::after{content:"";position:absolute;inset:0;z-index:1;pointer-events:none;` +
    `border:${FOCUS_RING_WIDTH}px solid ${focus};border-radius:4px}`;
  cardRules = { key, sheet };
}

type DomEvents = {
  onClick: () => void;
  onTouchStart: (e: TouchEvent & { currentTarget: HTMLElement }) => void;
  onPointerDown: (e: PointerEvent & { currentTarget: HTMLElement; button: number }) => void;
  onKeyDown: (e: KeyboardEvent & { currentTarget: HTMLElement }) => void;
  onKeyUp: (e: KeyboardEvent & { currentTarget: HTMLElement }) => void;
};

const isPressKey = (key: string) => key === 'Enter' || key === ' ';

export function CardPress({
  onPress,
  accessibilityLabel,
  testID,
  style,
  rippleColor,
  hoverColor,
  focusColor,
  children,
}: CardPressProps) {
  setCardRules(hoverColor, focusColor);
  // react-native-web hands these to its element (a <button>, for the role); React Native's types do not know them.
  const events: DomEvents & { dataSet: object } = {
    dataSet: DATA_SET,
    onClick: onPress,
    onTouchStart: (e) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) press(e.currentTarget, rippleColor, { x: t.clientX, y: t.clientY }, 'touch');
    },
    // A finger's pointer events come with its touch events, which have started its press already.
    onPointerDown: (e) => {
      if (e.pointerType !== 'touch' && e.button === 0) press(e.currentTarget, rippleColor, { x: e.clientX, y: e.clientY }, 'mouse');
    },
    onKeyDown: (e) => {
      if (isPressKey(e.key) && !e.repeat) spreadRipple(e.currentTarget, rippleColor, null);
    },
    onKeyUp: (e) => {
      if (isPressKey(e.key)) fadeRipples(e.currentTarget);
    },
  };
  return (
    <View style={[styles.press, style]} role="button" aria-label={accessibilityLabel} testID={testID} {...(events as object)}>
      {children as ReactNode}
    </View>
  );
}

const DATA_SET = { cardPress: '' };

const styles = StyleSheet.create({
  // The tint comes and goes at once: a fading one would restyle the page on every frame of a scroll under the pointer.
  press: { position: 'relative', cursor: 'pointer' },
});
