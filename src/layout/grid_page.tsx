// The picture pager, full screen over the grid: a top bar with Close and the
// title, the pictures, the banner slot and the bottom bar with votes, rating,
// share and save. Opened lazily by key 'gridPage'; it closes with the index
// of the picture last shown so the grid can bring it into view.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot } from '../ads/banner_slot';
import type { AppTheme } from '../global/globaltheme';
import type { DialogProps } from './common/overlay_host';
import { useController } from './common/use_controller';
import { PicturePager, type PagerPicture } from './grid_page_pager';
import { _GridPageState, type GridPageProps } from './grid_page_state';

/**
 * Draws the whole screen from one controller, `c`, which holds the current index, the title, the
 * vote and the banner. The pager tells it of page changes and asks it to prefetch, while the
 * bottom buttons hand it named actions through `press`. Each render reads the state back out of
 * `c` and `items`, so the screen is as fresh as its last redraw. `close` gets the index `c` holds
 * at the moment of the press, not the one the screen opened with.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Ties a glyph name to a function of `size` and `color`, the two values Paper passes to an `icon`
 * prop that is a function.
 */
function icon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/**
 * Made once at module level: each call to `icon` returns a new function, so calling it while
 * drawing would change every button's `icon` prop at each redraw.
 */
const icons = {
  close: icon('close'),
  up: icon('thumb-up'),
  down: icon('thumb-down'),
  share: icon('share'),
  save: icon('download'),
};

/**
 * The dialog closes with a number, the picture's index. `setBackResult` may be missing, and it
 * takes a function so that the index is worked out when it is wanted, not when it is registered.
 */
type Props = DialogProps<GridPageProps, number> & { setBackResult?: (result: () => unknown) => void };

/**
 * The page keys join position and id, so a picture that the list holds twice still gets unique
 * keys: id 7 at positions 0 and 3 gives '0:7' and '3:7'. Appending leaves the earlier keys as they
 * were; inserting in front would change them.
 */
export function GridPage({ close, setBackResult, initialIndex, schemaCat, items }: Props) {
  const c = useController(() => new _GridPageState({ initialIndex, schemaCat, items }));
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();

  // Back closes the pager like its Close button: with the picture last shown.
  useEffect(() => setBackResult?.(() => c.currentIndex), [setBackResult, c]);

  // These callbacks keep their identity as long as `c` does, so a redraw alone gives the pager no
  // new function props.
  const onPageChanged = useCallback((i: number) => c.pageChanged(i), [c]);
  const prefetch = useCallback((i: number) => c.prefetchUrls(i), [c]);
  // A function, not a boolean: `dialogOpen` is read at the time of the call, so a dialog opened
  // since the last redraw counts too.
  const keysEnabled = useCallback(() => !c.dialogOpen, [c]);

  // Rebuilt at each redraw, so items the pager appended become pages.
  const pictures: PagerPicture[] = items.map((p, i) => ({ key: `${i}:${p.id}`, imageUrl: p.imageUrl, title: p.title }));
  // Read once per draw, so the rating, the colours and both `aria-selected` values describe the
  // same vote. A null colour means the button is not the user's vote: it takes the plain icon
  // colour and is not selected.
  const bottom = c.pageBottom();
  const iconColor = theme.app.icon;

  // The top inset goes to the header, so its background reaches behind the status bar; the side
  // insets pad only the body.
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
        <Appbar.Content title={c.title()} color={theme.app.appBar.title} />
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
        <BannerSlot ad={c.bannerAd} pending={c.pendingBanner} />
        <Divider style={styles.divider} />
        <View style={styles.bottomBar}>
          <View style={styles.space4} />
          <IconButton
            icon={icons.up}
            size={24}
            iconColor={bottom.upColor ?? iconColor}
            accessibilityLabel="Vote up"
            accessibilityRole="button"
            aria-selected={bottom.upColor !== null}
            onPress={() => c.press('voteUp')}
          />
          <View style={styles.rating}>
            <Text style={{ color: theme.app.text }} accessibilityLabel={`Rating ${bottom.rating}`}>
              {bottom.rating}
            </Text>
          </View>
          <IconButton
            icon={icons.down}
            size={24}
            iconColor={bottom.downColor ?? iconColor}
            accessibilityLabel="Vote down"
            accessibilityRole="button"
            aria-selected={bottom.downColor !== null}
            onPress={() => c.press('voteDown')}
          />
          <View style={styles.fill} />
          <IconButton
            icon={icons.share}
            size={24}
            iconColor={iconColor}
            accessibilityLabel="Share"
            accessibilityRole="button"
            onPress={() => c.press('shareMedia')}
          />
          <IconButton
            icon={icons.save}
            size={24}
            iconColor={iconColor}
            accessibilityLabel="Save"
            accessibilityRole="button"
            onPress={() => c.press('downloadMedia')}
          />
          <View style={styles.space4} />
        </View>
      </View>
    </View>
  );
}

/**
 * `fill` also serves as the spacer that pushes share and save to the far end of the bar. The
 * rating has a fixed width so that the down button stays put when the number of digits changes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, marginBottom: 10 },
  gap2: { height: 2 },
  divider: { opacity: 0.4 },
  bottomBar: { flexDirection: 'row', alignItems: 'center' },
  space4: { width: 4 },
  rating: { width: 60, alignItems: 'center' },
});
