// The background entry point of the periodic work scheduler, known to the
// process without anyone calling `initialize`: a headless run (the app itself
// closed) loads the app's modules, and the module that defines the entry point
// registers it here as it loads.

let entryPoint: (() => void) | null = null;

export function registerBackgroundEntryPoint(dispatcher: () => void): void {
  entryPoint = dispatcher;
}

export function backgroundEntryPoint(): (() => void) | null {
  return entryPoint;
}
