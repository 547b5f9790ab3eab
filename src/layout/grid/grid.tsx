// One feed as a grid of picture cards, with endless scrolling and
// pull-to-refresh. The controller (grid_state.ts) holds the state; this file
// draws it and reports scroll positions back.

import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';
import { isAndroid } from '../../platform/detect';
import type { PonView } from '../../schema/feed_list';
import type { SchemaCat } from '../../schema/schema_cat';
import { AppText } from '../common/app_text';
import { blankImage } from '../common/blank';
import { whenIdle } from '../common/chunk';
import { shortTitle } from '../common/label_text';
import { tryAgainLabel, type FeedMessage } from './feed_messages';
import { keepClearOfSnackbars } from '../common/snackbar_inset';
import { useScreen } from '../common/use_screen';
import { useFeedback } from '../common/feedback_chunk';
import { PlainButton } from '../common/plain_feedback';
import { useAfterFirstScreen } from './after_first_pictures';
import {
  CARD_HEIGHT,
  RATING_LINE_HEIGHT,
  ROW_GAP,
  _GridLayoutState,
  gridGeometry,
  outlineColor,
  ratingText,
  type GridSnapshot,
} from './grid_state';
import { prefetchGridPage } from '../grid_page/grid_page_chunk';
import { preloadLaterScreens } from '../later_screens';
import { CardPicture } from './card_picture';
import { CardPress } from './card_press';
import { GridPull } from './grid_pull';
import { firstScreen } from '../../utils/first_screen';
import { unawaited } from '../../utils/unawaited';

const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;
/** What waits for the first screen (the pager's code, the consent form) starts at the latest this long after the first page is shown, drawn or not. */
const FIRST_SCREEN_WAIT_MS = 3000;
const BLANK_URI = blankImage().uri;

export function GridLayout({ schemaCat }: { schemaCat: SchemaCat }) {
  const [c, snap] = useScreen(() => new _GridLayoutState(schemaCat));
  return <GridView c={c} snap={snap} />;
}

function GridView({ c, snap }: { c: _GridLayoutState; snap: GridSnapshot }) {
  const theme = useTheme<AppTheme>();
  const live = useSyncExternalStore(c.items.subscribe, c.items.getSnapshot);
  // New cards at the end are drawn in slices between which scrolling goes on, not in one
  // long task. Anything else (a refresh that empties the grid, a changed card) is drawn at
  // once, so no card stays on screen, and pressable, for a record the list no longer has there.
  const deferred = useDeferredValue(live);
  // Into an empty grid (the first page, or the first after a pull) the cards go straight in:
  // there is nothing on screen to scroll meanwhile, and a deferred pass would only draw the
  // empty grid once more before them.
  const items = deferred.length > 0 && grownBy(deferred, live) ? deferred : live;
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  // The grid spans the window: its width is known before the first layout, which then confirms it.
  const [width, setWidth] = useState(windowWidth);
  const listRef = useRef<FlatList<PonView>>(null);
  const viewport = useRef(0);
  const content = useRef(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
  }, []);

  const report = useCallback(
    (offset: number) => c.scrollController.update(offset, content.current - viewport.current),
    [c],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      content.current = contentSize.height;
      viewport.current = layoutMeasurement.height;
      report(contentOffset.y);
    },
    [report],
  );

  // Once both the list's and its content's sizes are known, whichever comes last.
  const onSizes = useCallback(() => {
    const sc = c.scrollController;
    if (viewport.current === 0) return;
    // The grid starts a few pixels down, once there is room for it.
    const y = sc.takeJumpOffset(content.current, viewport.current);
    if (y !== null) listRef.current?.scrollToOffset({ offset: y, animated: false });
    // A first page that does not fill the screen cannot be scrolled: ask on.
    report(sc.offset);
  }, [c, report]);

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      content.current = h;
      onSizes();
    },
    [onSizes],
  );

  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const first = viewport.current === 0;
      viewport.current = e.nativeEvent.layout.height;
      // Cards drawn with the grid itself may have reported their size first.
      if (first && content.current > 0) onSizes();
    },
    [onSizes],
  );

  const onRefresh = useCallback(() => {
    unawaited('refresh', c.onRefresh());
  }, [c]);

  const geo = gridGeometry(Math.max(width, 1));
  const screenRows = Math.ceil(windowHeight / ROW_HEIGHT);
  const columns = geo.columns;
  const firstScreenCards = columns * screenRows;

  // After the pager closes, bring the last picture it showed into view.
  useEffect(() => {
    const sc = c.scrollController;
    const jump = sc.takeJumpIndex();
    if (jump === null) return;
    const row = Math.floor(jump / columns);
    const top = row * ROW_HEIGHT;
    const y = sc.offset;
    if (top < y || top + ROW_HEIGHT > y + viewport.current) {
      listRef.current?.scrollToOffset({ offset: Math.max(0, top - viewport.current / 3), animated: false });
    }
  });

  // The pager's code, ahead of any tap: fetched while the first screen waits for its feed, before
  // the pictures take every connection (unless the start has fetched it already), and readied
  // once the first screen's pictures are drawn (later_screens).
  useEffect(() => whenIdle(prefetchGridPage, 300), []);
  const firstPageDone = live.length > 0 || !snap.isLoading;
  const cancelPreload = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelPreload.current?.(), []);
  const onFirstScreenPicture = useAfterFirstScreen(firstPageDone, Math.min(live.length, firstScreenCards), FIRST_SCREEN_WAIT_MS, () => {
    // Once the frame with the pictures has been painted: what waits for them comes after it.
    cancelPreload.current = whenIdle(() => {
      preloadLaterScreens();
      firstScreen(c.ctx).markDrawn();
    });
  });

  const look = useMemo(() => cardLook(theme), [theme]);
  const openPage = useCallback((index: number) => c.showGridPage(index), [c]);
  const retry = useCallback(() => {
    unawaited('retry', c.retry());
  }, [c]);
  const empty = live.length === 0 && !snap.refreshing;

  const renderItem = useCallback(
    ({ item }: { item: PonView }) => (
      <Card
        pon={item}
        width={geo.cellWidth}
        space={geo.space}
        look={look}
        eager={item.index < firstScreenCards}
        onSettled={item.index < firstScreenCards ? onFirstScreenPicture : undefined}
        onPress={openPage}
      />
    ),
    [openPage, onFirstScreenPicture, geo.cellWidth, geo.space, look, firstScreenCards],
  );

  const renderList = (extra: object) =>
    width > 0 ? (
      <FlatList
        ref={listRef}
        key={`cols-${columns}`}
        testID="grid-list"
        data={items}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={RowGap}
        onScroll={onScroll}
        // As often as the list itself wants the offset: enough to ask for the next page in time.
        scrollEventThrottle={50}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        // Counted in rows: the whole first screen in the first batch.
        initialNumToRender={screenRows}
        maxToRenderPerBatch={screenRows}
        windowSize={2}
        removeClippedSubviews={isAndroid}
        accessibilityLabel="Pictures"
        {...extra}
      />
    ) : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.topGap} />
      <View style={styles.area} onLayout={onLayout} testID="grid-area">
        <GridPull
          refreshing={snap.refreshing}
          onRefresh={onRefresh}
          atTop={() => c.scrollController.offset <= 5}
          offset={() => c.scrollController.offset}
          listRef={listRef}
          renderList={renderList}
        />
        {empty && (snap.failure || snap.emptyHint) ? (
          <View style={styles.centre} pointerEvents="box-none">
            {snap.failure ? (
              <FeedFailure message={snap.failure} onRetry={retry} />
            ) : (
              <AppText style={[styles.hint, { color: theme.app.text }]} accessibilityLiveRegion="polite">
                {snap.emptyHint}
              </AppText>
            )}
          </View>
        ) : null}
      </View>
      {snap.isLoading ? (
        <View style={styles.spinner} accessibilityLabel="Loading" accessibilityRole="progressbar">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : !empty && snap.failure ? (
        <FailureStatus message={snap.failure} onRetry={retry} />
      ) : null}
    </View>
  );
}

/** The failure under the cards, along the bottom edge: snackbars show above it, not over its button. */
function FailureStatus({ message, onRetry }: { message: FeedMessage; onRetry: () => void }) {
  useEffect(() => () => keepClearOfSnackbars(FAILURE_CLEAR_KEY, 0), []);
  return (
    <View style={styles.status} onLayout={(e) => keepClearOfSnackbars(FAILURE_CLEAR_KEY, e.nativeEvent.layout.height)}>
      <FeedFailure message={message} onRetry={onRetry} />
    </View>
  );
}

const FAILURE_CLEAR_KEY = 'grid-failure';

/** Why the feed could not go on, and the way on. */
function FeedFailure({ message, onRetry }: { message: FeedMessage; onRetry: () => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.failure} testID="feed-failure" role="alert">
      <AppText style={[styles.failureText, { color: theme.app.text }]}>{message.text}</AppText>
      {message.detail ? (
        <AppText style={[styles.failureDetail, { color: theme.app.text }]} numberOfLines={3}>
          {message.detail}
        </AppText>
      ) : null}
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/** Paper's button once the feedback chunk is here; until then a space of its size, so nothing moves. */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  const feedback = useFeedback();
  if (feedback === 'failed') {
    return (
      <View style={styles.retry}>
        <PlainButton label={tryAgainLabel} onPress={onRetry} />
      </View>
    );
  }
  if (!feedback) return <View style={[styles.retry, styles.retrySpace]} />;
  return <feedback.TonalButton label={tryAgainLabel} onPress={onRetry} style={styles.retry} />;
}

/** True when `now` is `before` with records added at the end, and nothing else changed. */
function grownBy(before: readonly PonView[], now: readonly PonView[]): boolean {
  if (now.length <= before.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== now[i]) return false;
  return true;
}

function rowLayout(_rows: ArrayLike<PonView> | null | undefined, i: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i };
}

function keyOf(pon: PonView): string {
  return pon.key;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** What every card draws the same, worked out once for the theme rather than by each card. */
type CardLook = {
  placeholder: string;
  rating: TextStyle;
  ripple: string;
  hover: string;
  focus: string;
};

function cardLook(theme: AppTheme): CardLook {
  // Paper's ink: the surface's text colour at 12 %, and half that for a hovering pointer.
  return {
    placeholder: theme.colors.elevation.level3,
    rating: { ...theme.fonts.default, color: theme.app.text },
    ripple: withAlpha(theme.colors.onSurface, 0.12),
    hover: withAlpha(theme.colors.onSurface, 0.06),
    // Amber: far from the blue "not viewed" frame, and clear on either background.
    focus: theme.dark ? '#FFB300' : '#B45F00',
  };
}

/** "#RRGGBB" at the given opacity, as "rgba(r, g, b, a)"; any other colour as it is. */
function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})`;
}

type CardProps = {
  /** A new object whenever the record changed, so the memoised card draws again exactly then. */
  pon: PonView;
  width: number;
  space: number;
  look: CardLook;
  /** On the first screen: its picture is asked for at once, not when the browser's lazy loading gets to it. */
  eager: boolean;
  /** Called once its picture has loaded or failed (the first screen's cards). */
  onSettled?: () => void;
  onPress: (index: number) => Promise<void>;
};

const Card = memo(function Card({ pon, width, space, look, eager, onSettled, onPress }: CardProps) {
  const { index, hasViewed: viewed } = pon;
  const rate = ratingText(pon.ratingValue);
  const title = shortTitle(pon.title);
  return (
    <View style={[styles.cell, { width, marginLeft: space }]}>
      <CardPress
        style={styles.card}
        onPress={() => void onPress(index)}
        accessibilityLabel={`Picture ${index + 1}${title ? `: ${title}` : ''}, rating ${rate}${viewed ? '' : ', not viewed'}`}
        testID="grid-card"
        rippleColor={look.ripple}
        hoverColor={look.hover}
        focusColor={look.focus}
      >
        <View style={[styles.box, { borderColor: outlineColor(pon) }]} testID="grid-card-box">
          <CardPicture
            uri={pon.imageUrl === '' ? BLANK_URI : pon.imageUrl}
            pictureKey={pon.key}
            width={width}
            name={title || `Picture ${index + 1}`}
            placeholder={look.placeholder}
            eager={eager}
            onSettled={onSettled}
          />
          <Text style={[styles.rating, look.rating]} numberOfLines={1}>
            {rate}
          </Text>
        </View>
      </CardPress>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  topGap: { height: 4 },
  area: { flex: 1 },
  row: {},
  spinner: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  status: { paddingHorizontal: 16, paddingVertical: 8 },
  failure: { alignItems: 'center' },
  failureText: { fontSize: 15, textAlign: 'center' },
  failureDetail: { fontSize: 13, textAlign: 'center', marginTop: 4, opacity: 0.8 },
  retry: { marginTop: 8 },
  retrySpace: { height: 40 },
  hint: { fontSize: 15, textAlign: 'center', opacity: 0.8 },
  cell: { height: CARD_HEIGHT },
  rowGap: { height: ROW_GAP },
  // No clipping of their own: the picture clips itself to its corners, and the ripple to the card's.
  card: { flex: 1, borderRadius: 4 },
  box: { flex: 1, borderWidth: 1, borderRadius: 2.8 },
  rating: {
    height: RATING_LINE_HEIGHT,
    lineHeight: RATING_LINE_HEIGHT,
    fontSize: 13,
    textAlign: 'right',
    paddingRight: 8,
  },
});
