// Layers of our own drawn over the app outside React: the share sheet and the
// stand-ins' full-screen ad and consent form. While one that may be dismissed
// is up, the browser's Back dismisses it, as the system Back dismisses a system
// sheet, and the app's dialogs under it stay.

const layers: (() => void)[] = [];

/** Registers a layer's dismissal; returns its removal, for when the layer goes. */
export function pushBackLayer(dismiss: () => void): () => void {
  layers.push(dismiss);
  return () => {
    const i = layers.lastIndexOf(dismiss);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Dismisses the top layer; false when none is up. */
export function dismissTopBackLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top();
  return true;
}
