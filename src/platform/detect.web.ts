/*
 * Holds the web values of the constants that detect.ts exports.
 */
import type { Platform } from './types';

type Runtime = Platform['name'];

export const runtime: Runtime = 'web';
export const isWeb = true;
export const isAndroid = false;
