import type { FileDialogsService } from '../types';
 from './context';}

// Placeholder until this service is built.
export function createFileDialogsService(): FileDialogsService {
  throw new Error('FileDialogsService (native) is not built yet');
}
