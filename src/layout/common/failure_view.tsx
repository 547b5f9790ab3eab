// A failure in words with its ways on, as Paper draws them (the feedback chunk).

import { Button } from 'react-native-paper';

import { tryAgainText, type FailureViewProps } from './failure_text';
import { FailureLayout } from './plain_feedback';

export function FailureViewBody({ text, onRetry, onClose }: FailureViewProps) {
  return (
    <FailureLayout text={text}>
      <Button mode="contained-tonal" onPress={onRetry} accessibilityLabel={tryAgainText}>
        {tryAgainText}
      </Button>
      {onClose ? (
        <Button mode="text" onPress={onClose} accessibilityLabel="Close">
          Close
        </Button>
      ) : null}
    </FailureLayout>
  );
}
