// Plain DOM pieces for the browser stand-ins of the consent service and the
// ads service: they sit above the whole app, outside React, just as the real
// services draw their forms and full-screen ads over the app.

import { pushBackLayer } from './back_layers';
import { trapFocus } from './focus_trap';

const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';

type ButtonOptions = { label: string; primary?: boolean; onPress: () => void };

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(opts: ButtonOptions): HTMLButtonElement {
  const b = el(
    'button',
    {
      font: `500 14px ${FONT}`,
      padding: '10px 20px',
      borderRadius: '20px',
      cursor: 'pointer',
      border: opts.primary ? 'none' : '1px solid #938F99',
      background: opts.primary ? '#D0BCFF' : 'transparent',
      color: opts.primary ? '#381E72' : '#D0BCFF',
    },
    opts.label,
  );
  b.type = 'button';
  b.setAttribute('aria-label', opts.label);
  b.addEventListener('click', opts.onPress);
  return b;
}

export type Layer = { root: HTMLDivElement; remove(): void };

/**
 * A full-window layer above the app, with focus moved into it, kept inside it
 * under Tab, and given back on removal. Escape and, while an app dialog holds
 * a history entry, the browser's Back dismiss it where it may be dismissed.
 */
function layer(background: string, onEscape: (() => void) | null): Layer {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: FONT,
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      onEscape();
    }
  };
  document.addEventListener('keydown', onKey, true);
  const dropBackLayer = onEscape ? pushBackLayer(onEscape) : () => {};
  document.body.appendChild(root);
  const releaseFocus = trapFocus(root, { level: 'above-app', opener: previous });
  return {
    root,
    remove() {
      dropBackLayer();
      document.removeEventListener('keydown', onKey, true);
      root.remove();
      previous?.focus?.();
      releaseFocus();
    },
  };
}

export type ModalOptions = {
  title: string;
  paragraphs: string[];
  buttons: ButtonOptions[];
  /** Escape closes the dialog this way; null when a choice is required. */
  onEscape: (() => void) | null;
};

/** A centred dialog in the style of the consent service's forms. */
export function showModal(opts: ModalOptions): Layer {
  const l = layer('rgba(0, 0, 0, 0.6)', opts.onEscape);
  const box = el('div', {
    background: '#2B2930',
    color: '#E6E0E9',
    borderRadius: '28px',
    padding: '24px',
    maxWidth: '360px',
    width: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
  });
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const titleId = `stand-in-title-${Math.random().toString(36).slice(2)}`;
  box.setAttribute('aria-labelledby', titleId);
  const title = el('h2', { font: `400 22px ${FONT}`, margin: '0 0 16px 0' }, opts.title);
  title.id = titleId;
  box.appendChild(title);
  for (const p of opts.paragraphs) {
    box.appendChild(el('p', { font: `400 14px/20px ${FONT}`, margin: '0 0 12px 0', color: '#CAC4D0' }, p));
  }
  const row = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '20px', flexWrap: 'wrap' });
  const buttons = opts.buttons.map(button);
  for (const b of buttons) row.appendChild(b);
  box.appendChild(row);
  l.root.appendChild(box);
  // Focused in the next frame: focusing now would make the browser lay out the
  // whole page at once, in the middle of the app's own first drawing.
  const last = buttons[buttons.length - 1];
  requestAnimationFrame(() => {
    if (last?.isConnected) last.focus();
  });
  return l;
}

/** A full-screen ad with a close button. */
export function showFullScreenAd(onClose: () => void): Layer {
  const l = layer('#101014', onClose);
  l.root.setAttribute('role', 'dialog');
  l.root.setAttribute('aria-modal', 'true');
  l.root.setAttribute('aria-label', 'Advertisement');
  const close = button({ label: 'Close ad', onPress: onClose });
  Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px' });
  const body = el('div', { textAlign: 'center', color: '#E6E0E9' });
  body.appendChild(el('div', { font: `500 12px ${FONT}`, letterSpacing: '1px', color: '#938F99' }, 'ADVERTISEMENT'));
  body.appendChild(el('div', { font: `400 28px ${FONT}`, margin: '12px 0' }, 'Test interstitial ad'));
  body.appendChild(el('div', { font: `400 14px ${FONT}`, color: '#CAC4D0' }, 'A stand-in for a full-screen ad.'));
  l.root.appendChild(body);
  l.root.appendChild(close);
  close.focus();
  return l;
}
