// What TalkBack meets on each screen of the Android build: every element that
// takes a tap or input has a role and a label (its own, or the text inside it;
// icon glyphs do not count as text).
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { conn } from '../db/conn';
import { darkTheme } from '../global/globaltheme';

import { installNodePlatform, makeTempDataDir, type NodePlatform } from '../platform/node';
import { FeedList } from '../schema/feed_list';
import { SchemaCat } from '../schema/schema_cat';
import { SchemaPon } from '../schema/schema_pon';
import { PonDialogBody } from './action/pon_dialog_body';
import { overlay } from './common/overlay';
import { OverlayHost } from './common/overlay_host';
import { GridLayout } from './grid/grid';
import { GridPage } from './grid_page/grid_page';
import { SettingLayout } from './setting/setting';
import { startAppContext } from '../app_root';

const ROLES_OF_CONTROLS = new Set(['button', 'switch', 'tab', 'adjustable', 'link', 'checkbox', 'togglebutton', 'imagebutton']);
// Scroll containers take touches to scroll; they are not controls.
const SCROLLERS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView', 'AndroidSwipeRefreshLayout']);
// MaterialIcons draws its glyphs from the private use areas.
const GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/gu;

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** Each control on screen without a role or a label, described for the failure message. */
function unnamedControls(root: ReactTestInstance): string[] {
  const bad: string[] = [];
  for (const n of root.findAll((x) => typeof x.type === 'string')) {
    const p = n.props as Record<string, unknown>;
    const type = String(n.type);
    if (p.accessible === false || SCROLLERS.has(type)) continue;
    const role = (p.role ?? p.accessibilityRole) as string | undefined;
    const input = type === 'TextInput' || typeof p.onValueChange === 'function';
    const pressable = typeof p.onClick === 'function' || typeof p.onResponderRelease === 'function';
    if (!input && !pressable && !(role && ROLES_OF_CONTROLS.has(role))) continue;
    const label = String(p.accessibilityLabel ?? p['aria-label'] ?? textIn(n).replace(GLYPHS, '')).trim();
    // Text fields and switches carry their kind natively; everything else needs a role.
    const roleOk = (role !== undefined && role !== 'none') || type === 'TextInput';
    if (!roleOk || label === '') bad.push(`${type} role=${role ?? '-'} label="${label}" testID=${String(p.testID ?? '-')}`);
  }
  return bad;
}

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(ui: React.ReactElement): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={darkTheme()}>
        <OverlayHost>{ui}</OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const pictures = () =>
  [1, 2, 3].map((id) => new SchemaPon({ id, title: `pic ${id}`, image_url: `http://127.0.0.1:1/${id}.png`, rating_value: id }));

function items(): FeedList {
  const list = new FeedList();
  list.append(pictures());
  return list;
}

/** A feed that hands out one page. */
function oneFeed(page: SchemaPon[]): SchemaCat {
  const feed = {
    sort: 'new',
    hasNext: true,
    isLoading: false,
    page: 0,
    settledFirstPage: () => null,
    async loadNextPage(list: FeedList) {
      if (!feed.hasNext) return;
      feed.hasNext = false;
      list.append(page);
    },
  };
  return feed as unknown as SchemaCat;
}

let p: NodePlatform;

beforeEach(async () => {
  p = installNodePlatform({ dataDir: makeTempDataDir('a11y-view-'), persistPrefs: false });
  startAppContext();
  await conn().initDB();
});

afterEach(async () => {
  await p.close();
});

test('the grid: cards', async () => {
  show(<GridLayout schemaCat={oneFeed(pictures())} />);
  fireEvent(screen.getByTestId('grid-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  await act(async () => {});
  expect(screen.getAllByRole('button', { name: /^Picture \d/ })).toHaveLength(3);
  expect(unnamedControls(screen.root)).toEqual([]);
});

test('the pager: close, pictures, votes, share, save', async () => {
  show(<GridPage initialIndex={1} schemaCat={new SchemaCat('new')} items={items()} close={() => {}} />);
  await act(async () => {});
  for (const name of ['Close', 'Vote up', 'Vote down', 'Share', 'Save']) expect(screen.getByRole('button', { name })).toBeTruthy();
  expect(screen.getByRole('adjustable', { name: 'pic 2' })).toBeTruthy();
  expect(unnamedControls(screen.root)).toEqual([]);
});

test('the settings with the privacy options, and the user code dialog', async () => {
  p.consent.fake.privacyStatus = 'required';
  show(<SettingLayout />);
  await screen.findByRole('button', { name: 'Open privacy options' });
  for (const name of ['Notifications', 'Hide Viewed', 'Hide Downvoted']) expect(screen.getByRole('switch', { name })).toBeTruthy();
  expect(unnamedControls(screen.root)).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Change user code' }));
  await screen.findByLabelText('User code');
  expect(unnamedControls(screen.root)).toEqual([]);
  // The screen under the dialog is out of TalkBack's reach.
  expect(screen.queryByRole('switch', { name: 'Notifications' })).toBeNull();
  // The overlay lives as long as the process: leave no dialog open for the next test.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByLabelText('User code')).toBeNull());
});

test('the save dialog and a snackbar with an action and a close icon', async () => {
  const dialog = show(<PonDialogBody title="Saving.." status="Select location" onClose={() => {}} />);
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  expect(unnamedControls(screen.root)).toEqual([]);
  // Apart: the dialog is modal, so a snackbar beside it would be out of reach.
  dialog.unmount();
  show(<></>);
  act(() => overlay.showSnackbar({ text: 'Saved', durationMs: 4000, action: { label: 'Undo', onPress() {} }, showCloseIcon: true }));
  await screen.findByText('Saved');
  expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  expect(unnamedControls(screen.root)).toEqual([]);
});
