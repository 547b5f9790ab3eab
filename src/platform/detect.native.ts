/*
 * Holds the Android values of the constants that detect.ts exports.
 */
import type { Platform } from './types';

type Runtime = Platform['name'];

export const runtime: Runtime = 'android';
export const isWeb = false;
export const isAndroid = true;
