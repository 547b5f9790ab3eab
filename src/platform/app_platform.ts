import type { Platform } from './types';

// Bundlers pick app_platform.web.ts or app_platform.native.ts; only Node
// resolves this file, and Node code builds its platform explicitly.
export function createAppPlatform(): Platform {
  throw new Error('No app platform in Node: use createNodePlatform from src/platform/node');
}
