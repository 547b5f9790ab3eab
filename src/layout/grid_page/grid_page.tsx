// The picture pager, full screen over the grid: a top bar with Close and the
// title, the pictures, the banner slot and the bottom bar with votes, rating,
// share and save. Opened lazily by key 'gridPage'; it closes with the index
// of the picture last shown so the grid can bring it into view. Its chunk
// also carries the save and share dialogs, which only the pager opens.

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot } from '../../ads/banner_slot';
import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import type { IconName } from '../../global/icon_glyphs';
import { BAR_TITLE_MAX, shortTitle } from '../common/label_text';
import type { DialogComponentProps } from '../common/overlay';
import { useScreen } from '../common/use_screen';
import { PicturePager } from './grid_page_pager';
import { _GridPageState, type PageBottom } from './grid_page_state';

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
};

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
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} statusBarHeight={insets.top}>
        <Appbar.Action
          icon={icons.close}
          color={theme.app.appBar.icon}
          accessibilityLabel="Close"
          accessibilityRole="button"
          onPress={() => close(c.currentIndex)}
        />
        {/* One line: a title of any length is cut to what the widest window could show. */}
        <Appbar.Content title={shortTitle(snap.title, BAR_TITLE_MAX)} color={theme.app.appBar.title} />
      </Appbar.Header>
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.fill}>
          <PicturePager
            pictures={pictures}
            initialIndex={c.widget.initialIndex}
            onPageChanged={onPageChanged}
            prefetch={prefetch}
            keysEnabled={keysEnabled}
          />
        </View>
        <View style={styles.gap2} />
        <BannerSlot ad={snap.bannerAd} pending={snap.pendingBanner} />
        {/* Snackbars sit above the bottom bar, clear of the votes, share and save. */}
        <View onLayout={(e) => setSnackbarInset?.(e.nativeEvent.layout.height + BODY_MARGIN_BOTTOM)}>
          <Divider style={styles.divider} />
          <View style={styles.bottomBar}>
            <View style={styles.space4} />
            <BarButton
              icon={icons.up}
              label="Vote up"
              color={colors.up ?? iconColor}
              selected={colors.up !== null}
              hint={unconfirmed && colors.up !== null ? UNCONFIRMED_HINT : undefined}
              busy={bottom.voteBusy}
              onPress={() => c.voteUp()}
            />
            <View style={styles.rating}>
              <Text style={{ color: theme.app.text }} accessibilityLabel={`Rating ${bottom.rating}`}>
                {bottom.rating}
              </Text>
            </View>
            <BarButton
              icon={icons.down}
              label="Vote down"
              color={colors.down ?? iconColor}
              selected={colors.down !== null}
              hint={unconfirmed && colors.down !== null ? UNCONFIRMED_HINT : undefined}
              busy={bottom.voteBusy}
              onPress={() => c.voteDown()}
            />
            <View style={styles.fill} />
            <BarButton icon={icons.share} label="Share" color={iconColor} onPress={() => c.share()} />
            <BarButton icon={icons.save} label="Save" color={iconColor} onPress={() => c.save()} />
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
  color: string;
  /** For the vote buttons: the user's vote is this one. */
  selected?: boolean;
  /** Said after the label by a screen reader. */
  hint?: string;
  /** For the vote buttons: the vote is on its way to the server or to the local store. */
  busy?: boolean;
  onPress: () => void;
};

function BarButton({ icon, label, color, selected, hint, busy, onPress }: BarButtonProps) {
  return (
    <IconButton
      icon={icon}
      size={24}
      iconColor={color}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityRole="button"
      // A vote button is a toggle: TalkBack reads the state as selected, a browser as pressed
      // (a button may not carry aria-selected there).
      accessibilityState={selected === undefined ? undefined : { selected, busy }}
      aria-pressed={selected}
      aria-busy={busy}
      onPress={onPress}
    />
  );
}

const BODY_MARGIN_BOTTOM = 10;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, marginBottom: BODY_MARGIN_BOTTOM },
  gap2: { height: 2 },
  divider: { opacity: 0.4 },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  space4: { width: 4 },
  rating: { width: 60, alignItems: 'center' },
});
