// Pull-to-refresh around the grid's list. On Android the list's own refresh
// control does it; the browser version (grid_pull.web.tsx) adds a drag and a
// Refresh button of its own.

import type React from 'react';
import { RefreshControl, type FlatList, type FlatListProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../global/globaltheme';

export type GridPullProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list sits at its top. */
  atTop: () => boolean;
  listRef: React.RefObject<FlatList<any> | null>;
  /** Current scroll offset of the list. */
  offset: () => number;
  /** Draws the list with what this wrapper adds to it. */
  renderList: (extra: Pick<FlatListProps<unknown>, 'refreshControl'>) => React.ReactNode;
};

/** What each card's touchable takes from the pull: nothing here, where the list's own refresh control cancels the press. */
export const cardPressProps: object = {};

export function GridPull({ refreshing, onRefresh, renderList }: GridPullProps) {
  const theme = useTheme<AppTheme>();
  return renderList({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.primary]} />,
  });
}
