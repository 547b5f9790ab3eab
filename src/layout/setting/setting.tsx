// The Settings tab. The controller (setting_state.ts) holds the values and
// stores each change; this file draws its tiles. Loaded as a chunk of its
// own (setting_chunk.ts), with the dialog it opens.

import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, List, Switch, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../../global/app_icon';
import type { AppTheme } from '../../global/globaltheme';
import { isWeb } from '../../platform/detect';
import { useScreen } from '../common/use_screen';
import { OPEN_SETTINGS_LABEL, _SettingLayoutState, type SettingTile, type TileNotice } from './setting_state';
import { unawaited } from '../../utils/unawaited';

export { SettingUserCodeDialog } from './setting_user_code_dialog';

export const SETTINGS_MAX_WIDTH = 640;

export function SettingLayout() {
  const [c, snap] = useScreen(() => new _SettingLayoutState());
  const theme = useTheme<AppTheme>();
  const bar = theme.app.appBar;
  // Back from the system settings, where the user may have let notifications through.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') unawaited('notification permission check', c.checkNotifPermission());
    });
    return () => sub.remove();
  }, [c]);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: bar.background }} statusBarHeight={0}>
        <Appbar.Content title="Settings" color={bar.title} accessibilityRole="header" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column} testID="setting-column">
          {snap.tiles.map((tile) => (
            <Tile key={tile.key} tile={tile} c={c} theme={theme} />
          ))}
        </View>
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
    const item = (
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
    if (!tile.notice) return item;
    return (
      <View>
        {item}
        <Notice notice={tile.notice} onOpen={() => unawaited('opening the system settings', c.openNotifSettings())} theme={theme} />
      </View>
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

/** A line under a switch that is on but cannot work, with the way to where it can be mended. */
function Notice({ notice, onOpen, theme }: { notice: TileNotice; onOpen: () => void; theme: AppTheme }) {
  return (
    <View style={styles.notice} testID="setting-notice">
      <Text style={[styles.noticeText, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
        {notice.text}
      </Text>
      {notice.canOpenSettings ? (
        <Button mode="text" onPress={onOpen} accessibilityLabel={OPEN_SETTINGS_LABEL} style={styles.noticeButton}>
          {OPEN_SETTINGS_LABEL}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 4, alignItems: 'center' },
  // On a wide window the switches stay near their labels.
  column: { width: '100%', maxWidth: SETTINGS_MAX_WIDTH },
  notice: { paddingLeft: 16, paddingRight: 24, paddingBottom: 8 },
  noticeText: { fontSize: 14 },
  noticeButton: { alignSelf: 'flex-start', marginLeft: -12 },
});
