// The pager's view on Android: the bars show the record on screen, the vote
// buttons colour themselves at once, and Close and Back hand the grid the
// picture last shown.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conn } from '../../db/conn';
import { darkTheme } from '../../global/globaltheme';
import { globalConfig } from '../../global/globalconfig';
import { installNodePlatform, makeTempDataDir } from '../../platform/node';
import { FeedList } from '../../schema/feed_list';
import { SchemaCat } from '../../schema/schema_cat';
import { SchemaPon } from '../../schema/schema_pon';
import { GridPage, voteColors } from './grid_page';
import type { VoteState } from './vote';
import { startAppContext } from '../../app_root';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(async () => {
  installNodePlatform({ dataDir: makeTempDataDir('pager-view-'), persistPrefs: false });
  startAppContext();
  globalConfig().baseUrl = 'http://127.0.0.1:1';
  // The view tests' fetch is a stand-in; here it takes every vote (a refused one would be put back).
  const accepted = new TextEncoder().encode('{"success":true}');
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => ({
    status: 200,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () => accepted.slice().buffer,
  }) as unknown as Response);
  await conn().initDB();
});

afterEach(() => jest.restoreAllMocks());

function iconColour(label: string): string | undefined {
  const button = screen.getByLabelText(label);
  const glyph = button.findAll((n) => String(n.type) === 'Text')[0];
  return StyleSheet.flatten(glyph?.props.style)?.color as string | undefined;
}

test('shows the tapped record, colours a vote at once, and closes with the picture shown', async () => {
  const items = new FeedList();
  items.append([1, 2].map((id) => new SchemaPon({ id, title: `pic ${id}`, image_url: '', rating_value: 1234567 * id })));
  const close = jest.fn();
  let backResult: (() => unknown) | null = null;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={darkTheme()}>
        <GridPage
          initialIndex={1}
          schemaCat={new SchemaCat('new')}
          items={items}
          close={close}
          setBackResult={(r) => (backResult = r)}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('pic 2')).toBeTruthy();
  expect(screen.getByText('2,469,134')).toBeTruthy();
  // Where the picture stands among those loaded so far.
  expect(screen.getByTestId('pager-position')).toHaveTextContent('2 / 2');
  await act(async () => {}); // the viewed mark is stored
  const plain = darkTheme().app.icon;

  await act(async () => fireEvent.press(screen.getByLabelText('Vote up')));
  expect(iconColour('Vote up')).toBe('#F76868');
  await act(async () => fireEvent.press(screen.getByLabelText('Vote down')));
  expect(iconColour('Vote up')).toBe(plain);
  expect(iconColour('Vote down')).toBe('#7193FF');

  expect(backResult!()).toBe(1);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(close).toHaveBeenCalledWith(1);
});

// Only the user's own vote is coloured; one the server has not confirmed yet in a quieter tint of it.
test.each<[number, VoteState, string | null, string | null]>([
  [1, 'settled', '#F76868', null],
  [-1, 'sending', null, '#7193FF'],
  [0, 'settled', null, null],
  [2, 'settled', null, null],
  [1, 'unconfirmed', '#F7686880', null],
  [-1, 'unconfirmed', null, '#7193FF80'],
])('vote %s, %s: up %s, down %s', (vote, voteState, up, down) => {
  expect(voteColors({ vote, voteState })).toEqual({ up, down });
});
