// Keeps a failure in one part of the screen (a tab, the pager) from taking the
// whole app down: the part shows what went wrong and a way on instead.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { platform } from '../../platform';
import { ChunkLoadError } from './chunk';
import { errorText } from '../../utils/error_text';

export const tryAgainText = 'Try again';

type Props = {
  /** Names the part in the debug log. */
  name: string;
  children: ReactNode;
  /** What shows instead of the part after a failure; `reset` draws the part again. */
  fallback: (error: unknown, reset: () => void) => ReactNode;
};

type State = { failed: { error: unknown } | null };

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform.log.debug(`RZDEBUG: ${this.props.name} failed: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  reset = (): void => {
    this.setState({ failed: null });
  };

  override render(): ReactNode {
    const { failed } = this.state;
    return failed ? this.props.fallback(failed.error, this.reset) : this.props.children;
  }
}

/** The words for a failure of `part` ("the picture viewer", "this tab"). */
export function failureText(error: unknown, part: string): string {
  if (error instanceof ChunkLoadError) {
    return `${error.what} could not be loaded. Check the connection, then try again.`;
  }
  return `Something went wrong in ${part}.`;
}

type ViewProps = { text: string; onRetry: () => void; onClose?: () => void };

/** A failure in words, with "Try again" (and "Close" where the part can be left). */
export function FailureView({ text, onRetry, onClose }: ViewProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="part-failure">
      <Text style={[styles.text, { color: theme.app.text }]} role="alert">
        {text}
      </Text>
      <View style={styles.buttons}>
        <Button mode="contained-tonal" onPress={onRetry} accessibilityLabel={tryAgainText}>
          {tryAgainText}
        </Button>
        {onClose ? (
          <Button mode="text" onPress={onClose} accessibilityLabel="Close">
            Close
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 8 },
});
