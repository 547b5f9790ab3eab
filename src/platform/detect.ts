// Which runtime this build is for, chosen by the bundler through the suffix
// files beside this one. The few inline platform checks of the views read it;
// whole capabilities that differ live in suffix files of their own instead.
import type { Platform } from './types';

type Runtime = Platform['name'];

export const runtime: Runtime = 'node';
export const isWeb = false;
export const isAndroid = false;
