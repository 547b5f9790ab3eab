import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { Conn, conn } from './db/conn';
import { darkTheme } from './global/globaltheme';
import { AppContainer, MainApp, setNightmode } from './main';
import { installPlatform } from './platform';
import { createNodePlatform } from './platform/node';

jest.mock('./layout/setting/setting', () => {
  const { Text } = jest.requireActual('react-native');
  let made = 0;
  // Counts mounts so a test can tell a kept screen from a new one.
  function SettingLayout() {
    const [n] = jest.requireActual('react').useState(() => ++made);
    return <Text>{`settings #${n}`}</Text>;
  }
  return { SettingLayout };
});

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pixmora-main-'));
  installPlatform(createNodePlatform({ dataDir: dir }));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('with the database already open the shell shows at once: four tabs, Fresh selected, empty body', async () => {
  conn().isOpen = true;
  setNightmode(true);
  render(<MainApp />);
  for (const label of ['Fresh', 'Hot', 'Favorite', 'Settings']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.getByTestId('tab-fresh')).toBeSelected();
  expect(screen.getByTestId('tab-settings')).not.toBeSelected();
  expect(screen.queryByTestId('grid-list')).toBeNull();

  // The bar takes taps once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  // Settings tapped twice keeps its screen (its code comes in a chunk, a moment later).
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(await screen.findByText('settings #1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByText('settings #1')).toBeTruthy();
  expect(screen.getByTestId('tab-settings')).toBeSelected();
});

test('the start-up page is blank: no bar, nothing to tap', () => {
  conn().isOpen = false;
  // initDB never finishes in this test, so start-up stays on the blank page.
  jest.spyOn(Conn.prototype, 'initDB').mockReturnValue(new Promise(() => {}));
  render(
    <PaperProvider theme={darkTheme()}>
      <AppContainer />
    </PaperProvider>,
  );
  expect(screen.getByTestId('startup-blank')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByTestId('tab-fresh')).toBeNull();
});
