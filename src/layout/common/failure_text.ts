import { ChunkLoadError } from './chunk';

export const tryAgainText = 'Try again';

/** The words for a failure of `part` ("the picture viewer", "this tab"). */
export function failureText(error: unknown, part: string): string {
  if (error instanceof ChunkLoadError) {
    return `${error.what} could not be loaded. Check the connection, then try again.`;
  }
  return `Something went wrong in ${part}.`;
}

export type FailureViewProps = { text: string; onRetry: () => void; onClose?: () => void };
