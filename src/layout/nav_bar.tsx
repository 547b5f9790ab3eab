// The bottom navigation bar: four tabs, each an icon over its label, the
// selected one on a pill of the theme's secondary container, as Material 3
// draws it. Paper's own bar animates a crossfade of two icons and two labels
// per tab and measures itself before it takes a press; this one draws one of
// each, so the first screen, which it is part of, is drawn sooner.

import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon } from '../global/app_icon';
import type { AppTheme } from '../global/globaltheme';
import type { IconName } from '../global/icon_glyphs';

export type NavTab = { key: string; title: string; icon: IconName };

type NavBarProps = {
  tabs: readonly NavTab[];
  selectedIndex: number;
  onTap: (index: number) => void;
  /** The system's bottom inset, kept free below the tabs. */
  bottomInset: number;
};

export const NavBar = memo(function NavBar({ tabs, selectedIndex, onTap, bottomInset }: NavBarProps) {
  const theme = useTheme<AppTheme>();
  const nav = theme.app.navBar;
  return (
    <View testID="bottom-navigation-bar" style={[styles.bar, { backgroundColor: nav.background, paddingBottom: bottomInset }]}>
      <View role="tablist" style={styles.tabs}>
        {tabs.map((tab, i) => {
          const selected = i === selectedIndex;
          const color = selected ? nav.selected : nav.unselected;
          return (
            <TouchableRipple
              key={tab.key}
              role="tab"
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The web drops accessibilityState; aria-selected marks the selected tab on both platforms.
              aria-selected={selected}
              accessibilityLabel={tab.title}
              testID={`tab-${tab.key}`}
              onPress={() => onTap(i)}
              // As Material 3 has it, the pill shows the choice; the press draws no ink.
              rippleColor="transparent"
              borderless
              style={styles.tab}
            >
              <View style={styles.tabInner}>
                <View style={[styles.pill, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
                  <AppIcon name={tab.icon} size={24} color={color} />
                </View>
                <Text
                  // A drag that starts on the bar selects no text, here or in the grid above.
                  selectable={false}
                  style={[styles.label, theme.fonts.default, { color, fontSize: nav.labelSize, fontWeight: nav.labelWeight }]}
                  numberOfLines={1}
                >
                  {tab.title}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  tabs: { flexDirection: 'row', height: 80 },
  tab: { flex: 1 },
  tabInner: { flex: 1, alignItems: 'center', paddingTop: 12 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, height: 16, lineHeight: 16, textAlign: 'center', alignSelf: 'stretch' },
});
