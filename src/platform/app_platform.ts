import type { Platform } from './types';

// The one place that picks a build's services: the bundler resolves
// app_platform.native.ts (Android) or app_platform.web.ts, and each takes its
// services from its own folder (native/, web/), so neither build holds the
// other's. Only Node resolves this file, and Node code builds its platform
// explicitly (src/platform/node).
export function createAppPlatform(): Platform {
  throw new Error('No app platform in Node: use createNodePlatform from src/platform/node');
}
