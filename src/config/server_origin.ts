// The content server's origin, the start of every request URL: a build
// setting, or where none is set, the page's own origin on the web and the dev
// machine elsewhere. Resolved at first use, after the platform is installed.

import { platform } from '../platform';
import { appContext, slot, type AppContext } from '../utils/app_context';
import { buildSettings, defaultBuildSettings } from './build_settings';

export function resolveServerOrigin(platformName: string = platform.name): string {
  let origin = buildSettings.serverOrigin;
  if (!origin) {
    if (platformName === 'web') {
      origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
    } else {
      // Android, and scripts run in Node without a set origin: the dev machine's server.
      origin = defaultBuildSettings.nativeDevServerOrigin;
    }
  }
  return origin.replace(/\/+$/, '');
}

const originSlot = slot('serverOrigin', () => ({ origin: null as string | null }));

/** The origin, without a trailing slash. */
export function serverOrigin(ctx: AppContext = appContext()): string {
  const held = ctx.get(originSlot);
  held.origin ??= resolveServerOrigin();
  return held.origin;
}

/** Points every later request elsewhere (tests and tools); null resolves it again at next use. */
export function setServerOrigin(value: string | null, ctx: AppContext = appContext()): void {
  ctx.get(originSlot).origin = value;
}
