/*
 * Draws an error boundary around a part that throws on demand and checks that only this part gives
 * way to a failure text. Each case pairs an error with the words expected for it, and the retry
 * button then has to bring the part back. A sibling text outside the boundary shows that the rest
 * stays drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../global/globaltheme';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir } from '../../platform/node';
import { ChunkLoadError } from './chunk';
import { ErrorBoundary, FailureView, failureText } from './error_boundary';

beforeAll(() => installPlatform(createNodePlatform({ dataDir: makeTempDataDir('pixmora-boundary-') })));

let failing: unknown = null;
function Part() {
  if (failing !== null) throw failing;
  return <Text>the part</Text>;
}

test.each([
  ['a fault while drawing', new Error('boom'), 'Something went wrong in this tab.'],
  ['code that did not load', new ChunkLoadError('The picture viewer', new Error('net'), () => {}), 'The picture viewer could not be loaded. Check the connection, then try again.'],
])('%s shows in words in the part alone; Try again draws the part again', async (_name, error, text) => {
  // React logs an error to console.error even when a boundary catches it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  failing = error;
  render(
    <PaperProvider theme={darkTheme()}>
      <Text>the rest</Text>
      <ErrorBoundary name="test" fallback={(e, reset) => <FailureView text={failureText(e, 'this tab')} onRetry={reset} />}>
        <Part />
      </ErrorBoundary>
    </PaperProvider>,
  );
  // The view's code comes in a chunk of its own, a moment later.
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('the rest')).toBeTruthy();
  // Cleared before the press: the reset draws the part at once, and it would throw again.
  failing = null;
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(screen.getByText('the part')).toBeTruthy();
  jest.restoreAllMocks();
});
