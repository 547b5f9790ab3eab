import type { FileDialogsService } from '../types';

// Placeholder until this service is built.
export function createFileDialogsService(): FileDialogsService {
  throw new Error('FileDialogsService (web) is not built yet');
}
