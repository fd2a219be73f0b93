import { memo } from 'react';
import { Platform } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { ICON_TARGET } from './theme';

/** Whether the lists and the dashboard reload by pulling them down; the browser has no such gesture. */
export const PULL_TO_REFRESH = Platform.OS !== 'web';

const REFRESH_LABEL = 'Actualitzar';

/**
 * The browser's way to run a page's load again, where pull-to-refresh is missing: in a title bar
 * (`inBar`) or on its own.
 */
export const RefreshAction = memo(function RefreshAction({ onPress, inBar = false }: { onPress: () => void; inBar?: boolean }) {
  const Button = inBar ? Appbar.Action : IconButton;
  return (
    <Tooltip title={REFRESH_LABEL}>
      <Button icon="refresh" accessibilityLabel={REFRESH_LABEL} onPress={onPress} style={ICON_TARGET} />
    </Tooltip>
  );
});
