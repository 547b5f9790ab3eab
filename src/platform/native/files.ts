import type { FileDialogsService } from '../types';

// Placeholder until this service is built.
export function createFileDialogsService(): FileDialogsService {
  throw new Error('FileDialogsService (native) is not built yet');
}
