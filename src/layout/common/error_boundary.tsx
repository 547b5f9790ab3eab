// Keeps a failure in one part of the screen (a tab, the pager) from taking the
// whole app down: the part shows what went wrong and a way on instead.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../../platform';
import { errorText } from '../../utils/error_text';
import type { FailureViewProps } from './failure_text';
import { useFeedback } from './feedback_chunk';
import { PageBackground } from './page_background';
import { PlainFailureView } from './plain_feedback';

export { failureText, tryAgainText } from './failure_text';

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

/** A failure in words, with "Try again" (and "Close" where the part can be left). */
export function FailureView(props: FailureViewProps) {
  const feedback = useFeedback();
  if (feedback === 'failed') return <PlainFailureView {...props} />;
  if (feedback) return <feedback.FailureViewBody {...props} />;
  // The failure's page while its view's code is on its way.
  return <PageBackground />;
}
