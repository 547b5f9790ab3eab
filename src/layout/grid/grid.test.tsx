import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../global/globaltheme';
import { installPlatform } from '../../platform';
import { createNodePlatform, makeTempDataDir } from '../../platform/node';
import type { FeedList } from '../../schema/feed_list';
import type { SchemaCat } from '../../schema/schema_cat';
import { SchemaPon } from '../../schema/schema_pon';
import { blankImage } from '../common/blank';
import { GridLayout } from './grid';
import { startAppContext } from '../../app_root';
import { firstScreen } from '../../utils/first_screen';

beforeAll(() => installPlatform(createNodePlatform({ dataDir: makeTempDataDir('pixmora-grid-view-') })));
// Once its first screen is drawn the grid runs the later screens' code. On a
// cold transform cache loading that code takes longer than a test may, so it
// is loaded once here, before the tests that wait for that moment.
beforeAll(() => Promise.all([import('../later'), import('../common/feedback')]), 60_000);

/** A feed that hands out one fixed page when asked, and no more. */
function onePageFeed(page: Record<string, unknown>[]) {
  let release: () => void = () => {};
  const arrived = new Promise<void>((r) => (release = r));
  const feed = {
    sort: 'new',
    hasNext: true,
    loadingFor: null as string | null,
    get isLoading() {
      return feed.loadingFor !== null;
    },
    page: 0,
    lastFailure: null,
    settledFirstPage: () => null,
    async loadNextPage(items: FeedList, asker = 'other') {
      if (!feed.hasNext || feed.isLoading) return;
      feed.loadingFor = asker;
      await arrived;
      items.append(page.map((m) => new SchemaPon(m)));
      feed.hasNext = false;
      feed.loadingFor = null;
    },
  };
  return { feed: feed as unknown as SchemaCat, release };
}

test('cards: spinner until the page arrives, then ratings, blue frames and the blank picture', async () => {
  const { feed, release } = onePageFeed([
    { id: 1, image_url: 'http://127.0.0.1:1/a.png', rating_value: 0 },
    { id: 2, image_url: '', rating_value: 1234 },
    { id: 3, image_url: 'http://127.0.0.1:1/c.png', rating_value: -5 },
  ]);
  render(
    <PaperProvider theme={darkTheme()}>
      <GridLayout schemaCat={feed} />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('grid-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryAllByTestId('grid-card')).toHaveLength(0);

  await act(async () => release());

  expect(screen.queryByLabelText('Loading')).toBeNull();
  for (const text of ['+ 0', '+ 1234', '-5']) expect(screen.getByText(text)).toBeTruthy();
  const cards = screen.getAllByRole('button', { name: /^Picture \d/ });
  expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
    'Picture 1, rating + 0, not viewed',
    'Picture 2, rating + 1234, not viewed',
    'Picture 3, rating -5, not viewed',
  ]);
  for (const box of screen.getAllByTestId('grid-card-box')) expect(box).toHaveStyle({ borderColor: '#3366BB', borderWidth: 1 });
  // The item without a picture address shows the transparent placeholder.
  const sources = screen.UNSAFE_getAllByProps({ recyclingKey: '1:2' }).map((n) => n.props.source);
  expect(sources[0]).toEqual({ uri: blankImage().uri });
});

describe('the first screen counts as drawn once its pictures have settled, or at once when it has none', () => {
  async function showFirstPage(feed: SchemaCat, release: () => void) {
    startAppContext();
    render(
      <PaperProvider theme={darkTheme()}>
        <GridLayout schemaCat={feed} />
      </PaperProvider>,
    );
    fireEvent(screen.getByTestId('grid-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await act(async () => release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  }

  /** A feed whose first page fails as when the server cannot be reached. */
  function failingFeed() {
    const { feed, release } = onePageFeed([]);
    const f = feed as unknown as { loadNextPage: (items: FeedList, asker?: string) => Promise<void>; lastFailure: unknown; retry(): void };
    const load = f.loadNextPage;
    f.loadNextPage = async (items, asker) => {
      await load(items, asker);
      f.lastFailure = { kind: 'unreachable' };
    };
    f.retry = () => {};
    return { feed, release };
  }

  test.each([
    ['an empty first page', () => onePageFeed([])],
    ['a failed first page', failingFeed],
  ])('%s', async (_name, make) => {
    const { feed, release } = make();
    await showFirstPage(feed, release);
    await waitFor(() => expect(firstScreen().isDrawn).toBe(true));
  });

  test('a page of pictures: once each has loaded or failed', async () => {
    const { feed, release } = onePageFeed([1, 2, 3].map((id) => ({ id, image_url: `http://127.0.0.1:1/${id}.png`, rating_value: 0 })));
    await showFirstPage(feed, release);
    const pictures = () =>
      [1, 2, 3].map((id) => screen.UNSAFE_root.findAll((n) => n.props.recyclingKey !== undefined && n.props.source?.uri?.endsWith(`/${id}.png`))[0]!);
    fireEvent(pictures()[0]!, 'load', { source: { width: 100, height: 100 } });
    fireEvent(pictures()[1]!, 'error', {});
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(firstScreen().isDrawn).toBe(false);

    fireEvent(pictures()[2]!, 'load', { source: { width: 100, height: 100 } });
    await waitFor(() => expect(firstScreen().isDrawn).toBe(true));
  });
});
