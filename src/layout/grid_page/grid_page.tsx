// The picture pager, full screen over the grid: a top bar with Close and the
// title, the pictures, the banner slot and the bottom bar with votes, rating,
// share and save. Opened lazily by key 'gridPage'; it closes with the index
// of the picture last shown so the grid can bring it into view. Its chunk
// also carries the save and share dialogs, which only the pager opens.

import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot } from '../../ads/banner_slot';
import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import type { IconName } from '../../global/icon_glyphs';
import { BAR_TITLE_MAX, shortTitle } from '../common/label_text';
import { useFinePointer } from '../common/fine_pointer';
import type { DialogComponentProps } from '../common/overlay';
import { TipButton } from '../common/tip_button';
import { useScreen } from '../common/use_screen';
import { PicturePager, type PagerControl } from './grid_page_pager';
import { _GridPageState, type PageBottom } from './grid_page_state';
import { ariaShortcut, shortcutText, zoomStep } from './pager_math';

export { DownloadPon } from '../action/download_pon';
export { SharePon } from '../action/share_pon';

function icon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

export const voteUpColor = '#F76868';
export const voteDownColor = '#7193FF';
// A vote the server has not confirmed yet: the same hues, quieter.
export const voteUpUnconfirmedColor = '#F7686880';
export const voteDownUnconfirmedColor = '#7193FF80';

/** The vote buttons' colours for the bar's vote; null is the default icon colour. */
export function voteColors(bottom: Pick<PageBottom, 'vote' | 'voteState'>): { up: string | null; down: string | null } {
  const quiet = bottom.voteState === 'unconfirmed';
  return {
    up: bottom.vote === 1 ? (quiet ? voteUpUnconfirmedColor : voteUpColor) : null,
    down: bottom.vote === -1 ? (quiet ? voteDownUnconfirmedColor : voteDownColor) : null,
  };
}

const UNCONFIRMED_HINT = 'Not confirmed by the server yet; Pixmora keeps sending it';

const icons = {
  close: icon('close'),
  up: icon('thumb-up'),
  down: icon('thumb-down'),
  share: icon('share'),
  save: icon('download'),
  zoomIn: icon('zoom-in'),
  zoomOut: icon('zoom-out'),
};

type Shortcut = keyof typeof shortcutText;
const keys = Object.fromEntries(
  (Object.keys(shortcutText) as Shortcut[]).map((a) => [a, { text: shortcutText[a], aria: ariaShortcut[a] }]),
) as Record<Shortcut, { text: string; aria: string }>;

export function GridPage({
  close,
  setBackResult,
  setSnackbarInset,
  initialIndex,
  schemaCat,
  items,
}: DialogComponentProps<'gridPage'>) {
  const [c, snap] = useScreen(() => new _GridPageState({ initialIndex, schemaCat, items }));
  // Rebuilt whenever the list changes, so items the pager appended become pages.
  const pictures = useSyncExternalStore(items.subscribe, items.getSnapshot);
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();

  // Back closes the pager like its Close button: with the picture last shown.
  useEffect(() => setBackResult?.(() => c.currentIndex), [setBackResult, c]);

  const onPageChanged = useCallback((i: number) => c.pageChanged(i), [c]);
  const prefetch = useCallback((i: number) => c.prefetchUrls(i), [c]);
  const keysEnabled = useCallback(() => !c.dialogOpen, [c]);
  const onKeyAction = useCallback(
    (action: 'voteUp' | 'voteDown' | 'save') => {
      if (action === 'voteUp') c.voteUp();
      else if (action === 'voteDown') c.voteDown();
      else c.save();
    },
    [c],
  );
  const pager = useRef<PagerControl>(null);
  const finePointer = useFinePointer();
  // Made once, so the bars' buttons draw again only when what they show changes.
  const press = useMemo(
    () => ({
      close: () => close(c.currentIndex),
      zoomOut: () => pager.current?.zoomBy(1 / zoomStep),
      zoomIn: () => pager.current?.zoomBy(zoomStep),
      voteUp: () => c.voteUp(),
      voteDown: () => c.voteDown(),
      share: () => c.share(),
      save: () => c.save(),
    }),
    [c, close],
  );

  const bottom = snap.bottom;
  const iconColor = theme.app.icon;
  const colors = voteColors(bottom);
  const unconfirmed = bottom.voteState === 'unconfirmed';

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
      role="dialog"
      aria-modal
      aria-label="Picture viewer"
    >
      {/* Above the pictures, so the buttons' tips may reach over them. */}
      <Appbar.Header style={[styles.topBar, { backgroundColor: theme.app.appBar.background }]} statusBarHeight={insets.top}>
        <TipButton
          icon={icons.close}
          label="Close"
          shortcut={keys.close}
          color={theme.app.appBar.icon}
          tipSide="below"
          tipAlign="start"
          onPress={press.close}
        />
        {/* One line: a title of any length is cut to what the widest window could show. */}
        <Appbar.Content title={shortTitle(snap.title, BAR_TITLE_MAX)} color={theme.app.appBar.title} />
        {finePointer ? (
          <>
            <TipButton
              icon={icons.zoomOut}
              label="Zoom out"
              shortcut={keys.zoomOut}
              color={theme.app.appBar.icon}
              tipSide="below"
              onPress={press.zoomOut}
            />
            <TipButton
              icon={icons.zoomIn}
              label="Zoom in"
              shortcut={keys.zoomIn}
              color={theme.app.appBar.icon}
              tipSide="below"
              onPress={press.zoomIn}
            />
          </>
        ) : null}
        {/* Of the pictures loaded so far: the count grows as the pager reaches further into the feed.
            Screen readers hear the same from the pictures' slider. */}
        <Text style={[styles.position, { color: theme.app.appBar.title }]} testID="pager-position">
          {`${snap.index + 1} / ${pictures.length}`}
        </Text>
      </Appbar.Header>
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.fill}>
          <PicturePager
            pictures={pictures}
            initialIndex={c.widget.initialIndex}
            onPageChanged={onPageChanged}
            prefetch={prefetch}
            keysEnabled={keysEnabled}
            onKeyAction={onKeyAction}
            control={pager}
          />
        </View>
        <View style={styles.gap2} />
        {/* Snackbars sit above the banner and the bottom bar, clear of the ad, the votes, share and save. */}
        <View onLayout={(e) => setSnackbarInset?.(e.nativeEvent.layout.height + BODY_MARGIN_BOTTOM)}>
          <BannerSlot ad={snap.bannerAd} pending={snap.pendingBanner} />
          <Divider style={styles.divider} />
          <View style={styles.bottomBar}>
            <View style={styles.space4} />
            <BarButton
              icon={icons.up}
              label="Vote up"
              shortcut="voteUp"
              align="start"
              color={colors.up ?? iconColor}
              selected={colors.up !== null}
              hint={unconfirmed && colors.up !== null ? UNCONFIRMED_HINT : undefined}
              busy={bottom.voteBusy}
              onPress={press.voteUp}
            />
            <View style={styles.rating}>
              <Text style={{ color: theme.app.text }} accessibilityLabel={`Rating ${bottom.rating}`}>
                {bottom.rating}
              </Text>
            </View>
            <BarButton
              icon={icons.down}
              label="Vote down"
              shortcut="voteDown"
              color={colors.down ?? iconColor}
              selected={colors.down !== null}
              hint={unconfirmed && colors.down !== null ? UNCONFIRMED_HINT : undefined}
              busy={bottom.voteBusy}
              onPress={press.voteDown}
            />
            <View style={styles.fill} />
            <BarButton icon={icons.share} label="Share" color={iconColor} onPress={press.share} />
            <BarButton icon={icons.save} label="Save" shortcut="save" align="end" color={iconColor} onPress={press.save} />
            <View style={styles.space4} />
          </View>
        </View>
      </View>
    </View>
  );
}

type BarButtonProps = {
  icon: (typeof icons)[keyof typeof icons];
  label: string;
  shortcut?: Shortcut;
  /** Where its tip lines up: buttons at the bar's ends keep theirs inside the window. */
  align?: 'start' | 'center' | 'end';
  color: string;
  /** For the vote buttons: the user's vote is this one. */
  selected?: boolean;
  /** Said after the label by a screen reader. */
  hint?: string;
  /** For the vote buttons: the vote is on its way to the server or to the local store. */
  busy?: boolean;
  onPress: () => void;
};

function BarButton({ icon, label, shortcut, align = 'center', color, selected, hint, busy, onPress }: BarButtonProps) {
  return (
    <TipButton
      icon={icon}
      label={label}
      shortcut={shortcut ? keys[shortcut] : undefined}
      tipSide="above"
      tipAlign={align}
      color={color}
      selected={selected}
      hint={hint}
      busy={busy}
      onPress={onPress}
    />
  );
}

const BODY_MARGIN_BOTTOM = 10;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { zIndex: 1 },
  position: { marginHorizontal: 12, fontVariant: ['tabular-nums'] },
  body: { flex: 1, marginBottom: BODY_MARGIN_BOTTOM },
  gap2: { height: 2 },
  divider: { opacity: 0.4 },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  space4: { width: 4 },
  rating: { width: 60, alignItems: 'center' },
});
