// The Settings tab. The controller (setting_state.ts) holds the values and
// stores each change; this file draws its tiles. Loaded as a chunk of its
// own (setting_chunk.ts), with the dialog it opens.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, List, Switch, useTheme } from 'react-native-paper';

import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import { isWeb } from '../../platform/detect';
import { useScreen } from '../common/use_screen';
import { _SettingLayoutState, type SettingTile } from './setting_state';
import { unawaited } from '../../utils/unawaited';

export { SettingUserCodeDialog } from './setting_user_code_dialog';

export function SettingLayout() {
  const [c, snap] = useScreen(() => new _SettingLayoutState());
  const theme = useTheme<AppTheme>();
  const bar = theme.app.appBar;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: bar.background }} statusBarHeight={0}>
        <Appbar.Content title="Settings" color={bar.title} accessibilityRole="header" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {snap.tiles.map((tile) => (
          <Tile key={tile.key} tile={tile} c={c} theme={theme} />
        ))}
      </ScrollView>
    </View>
  );
}

function Tile({ tile, c, theme }: { tile: SettingTile; c: _SettingLayoutState; theme: AppTheme }) {
  const row = theme.app.listRow;
  const titleStyle = { color: row.title, fontSize: row.titleSize };
  const subtitleStyle = { color: row.subtitle, fontSize: row.subtitleSize };
  const rowProps = {
    title: tile.title,
    description: tile.subtitle,
    titleStyle,
    descriptionStyle: subtitleStyle,
    accessible: false,
    // The control at the right is what a keyboard reaches; the row is no unnamed stop of its own.
    tabIndex: -1 as const,
  };
  if (tile.kind === 'switch') {
    const onChange = (v: boolean) => {
      if (tile.key === 'enableNotif') unawaited('notifications switch', c.onEnableNotifChanged(v));
      else if (tile.key === 'hideViewed') unawaited('hide viewed switch', c.onHideViewedChanged(v));
      else unawaited('hide downvoted switch', c.onHideDownvotedChanged(v));
    };
    return (
      <List.Item
        {...rowProps}
        descriptionNumberOfLines={3}
        onPress={() => onChange(!tile.value)}
        right={() => (
          <Switch
            value={tile.value}
            onValueChange={onChange}
            color={theme.colors.primary}
            accessibilityLabel={tile.title}
            // The web's switch is a labelled checkbox of role switch already.
            {...(isWeb ? {} : { accessible: true, accessibilityRole: 'switch' as const })}
            accessibilityState={{ checked: tile.value }}
            testID={`setting-${tile.key}`}
          />
        )}
      />
    );
  }
  const onEdit = () => {
    if (tile.key === 'userCode') unawaited('user code dialog', c.dialogUserCode());
    else c.openPrivacyOptions();
  };
  return (
    <List.Item
      {...rowProps}
      descriptionNumberOfLines={4}
      // The whole row opens it too; a row without a press handler reads as disabled.
      onPress={onEdit}
      testID={`setting-${tile.key}-tile`}
      right={() => (
        <IconButton
          icon={({ size, color }) => <AppIcon name="edit" size={size} color={color} />}
          iconColor={row.icon}
          onPress={onEdit}
          accessibilityLabel={tile.editLabel}
          accessibilityRole="button"
          testID={`setting-${tile.key}-edit`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 4, alignItems: 'stretch' },
});
