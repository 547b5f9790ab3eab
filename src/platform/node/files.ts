import type { FileDialogsService } from '../types';
import type { NodeContext } from './context';

// Placeholder until this service is built.
export function createFileDialogsService(_ctx: NodeContext): FileDialogsService {
  throw new Error('FileDialogsService (node) is not built yet');
}
