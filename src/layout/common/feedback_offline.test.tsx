// When the feedback chunk cannot be loaded, its plain stand-ins still say and do the same.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../global/globaltheme';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir } from '../../platform/node';
import { overlay } from './overlay';
import { ErrorBoundary, FailureView, failureText } from './error_boundary';
import { OverlayHost } from './overlay_host';

// The throwing factory makes the import of the chunk reject, so the load in `useFeedback` ends in
// its failure branch and the views get 'failed' instead of a module.
jest.mock('./feedback', () => {
  throw new Error('offline');
});

beforeAll(() => installPlatform(createNodePlatform({ dataDir: makeTempDataDir('pixmora-feedback-') })));

const GIVE_UP_MS = 6000;

test('a failure view and a snackbar asked for while the code cannot come still show, and their buttons work', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  let failing = true;
  function Part() {
    if (failing) throw new Error('boom');
    return <Text>the part</Text>;
  }
  const onAction = jest.fn();
  render(
    <PaperProvider theme={darkTheme()}>
      <OverlayHost>
        <ErrorBoundary name="test" fallback={(e, reset) => <FailureView text={failureText(e, 'this tab')} onRetry={reset} />}>
          <Part />
        </ErrorBoundary>
      </OverlayHost>
    </PaperProvider>,
  );
  // A minute outlasts the test's limit, so the snackbar cannot run out before its action is
  // pressed.
  act(() => overlay.showSnackbar({ text: 'Saved.', durationMs: 60000, action: { label: 'Undo', onPress: onAction } }));
  expect(await screen.findByText('Something went wrong in this tab.', {}, { timeout: GIVE_UP_MS })).toBeTruthy();
  expect(await screen.findByText('Saved.', {}, { timeout: GIVE_UP_MS })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Undo'));
  expect(onAction).toHaveBeenCalledTimes(1);
  // Has to come before the press, or the part would throw again when drawn anew.
  failing = false;
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(screen.getByText('the part')).toBeTruthy();
  jest.restoreAllMocks();
}, 15000);
