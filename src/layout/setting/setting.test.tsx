/*
 * Renders the settings screen with its providers over a fake platform and drives it as a user
 * would, by role, label and visible text. Each test calls show() and then waits for a stored value
 * or a switch to appear, because the tiles are drawn only after the first render. Results are
 * checked on the screen and, for the switches, also in the preferences or the notification fake
 * behind them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../../global/globaltheme';
import { PrefKeys } from '../../config/pref_keys';
import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../../platform/node';
import { OverlayHost } from '../common/overlay_host';
import { SettingLayout } from './setting';

let p: NodePlatform;

beforeEach(() => {
  p = installNodePlatform({ dataDir: makeTempDataDir('settings-view-'), persistPrefs: false });
});

/**
 * Starting metrics are given because SafeAreaProvider otherwise draws no children until a native
 * measurement arrives, which a test never gets. OverlayHost is inside PaperProvider, so the
 * dialogs it draws get the same theme as the screen.
 */
function show() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={darkTheme()}>
        <OverlayHost>
          <SettingLayout />
        </OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('draws the tiles of an empty store and stores a turned switch', async () => {
  show();
  expect(screen.getByText('Settings')).toBeTruthy();
  // Until the stored values are read there is no switch to show a default and then flip.
  expect(screen.queryByRole('switch')).toBeNull();
  await screen.findByText('UNDEFINED\nYour unique identifier for syncing data.');
  expect(screen.getByRole('switch', { name: 'Notifications' }).props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByRole('switch', { name: 'Hide Downvoted' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByText('Privacy Settings')).toBeNull();

  // Hide Viewed starts off in an empty store, so the checked state and the stored true can only
  // come from this event.
  fireEvent(screen.getByRole('switch', { name: 'Hide Viewed' }), 'valueChange', true);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Hide Viewed' }).props.accessibilityState).toMatchObject({ checked: true }));
  expect(await p.prefs.open().getBool(PrefKeys.settingHideViewed)).toBe(true);
});

test('the user code dialog refuses a bad code in place and closes on a good one', async () => {
  show();
  await screen.findByText('UNDEFINED\nYour unique identifier for syncing data.');
  fireEvent.press(screen.getByRole('button', { name: 'Change user code' }));
  // Its code comes with the pager's, whose first load here takes a while.
  await screen.findByText('Change User Code', {}, { timeout: 15_000 });
  expect(screen.getByText('User Code must be 32 length, \ncharacters are 0-9 and A-F.')).toBeTruthy();
  const field = screen.getByLabelText('User code');
  expect(field.props.placeholder).toBe('32 length, characters are 0-9 and A-F');

  fireEvent.changeText(field, 'ABC XYZ');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The lower-cased text shows that the press has been handled; only then does finding the title
  // below mean that the dialog was kept open.
  await waitFor(() => expect(screen.getByLabelText('User code').props.value).toBe('abc xyz'));
  expect(screen.getByText('Change User Code')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('User code'), 'ABCDEF0123456789ABCDEF0123456789');
  // The async act lets the promises started by the press settle before the checks go on. The code
  // typed above is 16 digits twice, so it has the required 32.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  await waitFor(() => expect(screen.queryByText('Change User Code')).toBeNull());
  expect(screen.getByText('abcdef0123456789abcdef0123456789\nYour unique identifier for syncing data.')).toBeTruthy();
  // The dialog's code comes with the pager's: its first load in a cold test cache takes long.
}, 60_000);

test('a Notifications switch that the system refuses says so, with the way to the system settings', async () => {
  // Set before the switch is turned, since the turn is what makes the request.
  p.notifications.fake.permissionAnswer = false;
  show();
  fireEvent(await screen.findByRole('switch', { name: 'Notifications' }), 'valueChange', true);
  await screen.findByText('Notifications are blocked for Pixmora in the system settings.');
  // A refusal leaves the switch on; the notice explains why nothing arrives.
  expect(screen.getByRole('switch', { name: 'Notifications' }).props.accessibilityState).toMatchObject({ checked: true });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open system settings' })));
  expect(p.notifications.fake.settingsOpened).toBe(1);
});
