import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Icon } from './Icon';
import { useCallback, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip } from 'react-native-paper';
import { EmptyState } from './EmptyState';
import { CopyBar } from './CopyBar';
import { LOAD_FAILED, TRY_AGAIN } from './failureTexts';
import type { CopyShown } from './offlineCopies';
import { BACKGROUND, BUTTON_TARGET, GREY, ICON_TARGET, SPACE } from './theme';
import { TitleBar } from './TitleBar';
import { PULL_TO_REFRESH, RefreshAction } from './RefreshAction';

/** What an empty list shows: an icon above a grey text. */
export interface EmptyLook {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconSize: number;
  iconColor: string;
  iconTestID: string;
  text: string;
  /** Centred in the page; otherwise some way down from the top. */
  centred?: boolean;
}

interface Props<T> {
  title: string;
  /** The manager's action in the bar, with its label as tooltip; none for the others. */
  add?: { label: string; onPress: () => void };
  /** Disables the add action. */
  busy?: boolean;
  /** Further actions of the bar, before the add action. */
  actions?: ReactNode;
  /** Shows the spinner instead of the list. */
  loading: boolean;
  /** The last load failed with nothing to show: the page says so, never that the list is empty. */
  failed?: boolean;
  /** The list shown is the copy kept of an earlier load: a bar above it says how old. */
  copy?: CopyShown;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  onRefresh: () => void;
  empty: EmptyLook;
  listTestID?: string;
  /**
   * Layers over the list, such as the page's busy overlay. The page makes them itself: a test's failed
   * check on one prints it with its chain of owners, and a frame in that chain makes Jest print
   * megabytes of the tree on every retry.
   */
  children?: ReactNode;
}

/** Fewer cards kept beyond the screen and drawn per pass than the list's defaults: each pass re-checks every kept card. */
export const LIST_WINDOW = { windowSize: 7, maxToRenderPerBatch: 5 } as const;

/** A tab's list: title bar, spinner while loading, cards with pull-to-refresh, the empty look. */
export function ListPage<T>({
  title,
  add,
  busy = false,
  actions,
  loading,
  failed = false,
  copy,
  items,
  keyOf,
  renderItem,
  onRefresh,
  empty,
  listTestID,
  children,
}: Props<T>) {
  const renderCell = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return (
    <View style={styles.page}>
      <TitleBar title={title}>
        {!PULL_TO_REFRESH && <RefreshAction onPress={onRefresh} inBar />}
        {actions}
        {add && (
          <Tooltip title={add.label}>
            <Appbar.Action icon="plus" accessibilityLabel={add.label} disabled={busy} onPress={add.onPress} style={ICON_TARGET} />
          </Tooltip>
        )}
      </TitleBar>
      {copy && !loading ? <CopyBar copy={copy} /> : null}
      <View style={styles.body}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Carregant" />
          </View>
        ) : failed && items.length === 0 ? (
          <LoadFailed onRetry={onRefresh} />
        ) : (
          <FlatList
            data={items}
            testID={listTestID}
            keyExtractor={keyOf}
            renderItem={renderCell}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            // The browser has no pull gesture (the bar's action reloads): there the control would only
            // wrap the list in one more scrolling box.
            refreshControl={PULL_TO_REFRESH ? <RefreshControl refreshing={false} onRefresh={onRefresh} /> : undefined}
            alwaysBounceVertical
            {...LIST_WINDOW}
            ListEmptyComponent={<Empty {...empty} />}
          />
        )}
        {children}
      </View>
    </View>
  );
}

/** A load that failed with nothing kept: said as it is, with the way to try again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Icon name="cloud-off-outline" size={56} color={GREY} />
      <Text variant="titleMedium" style={styles.failedText} accessibilityRole="header">
        {LOAD_FAILED}
      </Text>
      <Button mode="contained-tonal" icon="refresh" onPress={onRetry} style={BUTTON_TARGET} contentStyle={BUTTON_TARGET}>
        {TRY_AGAIN}
      </Button>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Empty({ icon, iconSize, iconColor, iconTestID, text, centred = false }: EmptyLook) {
  return (
    <View style={centred ? styles.emptyCentred : styles.emptyHigh}>
      <Icon name={icon} size={iconSize} color={iconColor} testID={iconTestID} />
      {/* Sized by its text, so that it stands right below the icon. */}
      <View>
        <EmptyState text={text} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: SPACE.l },
  gap: { height: 10 },
  emptyCentred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyHigh: { alignItems: 'center', paddingTop: 96 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.m },
  failedText: { textAlign: 'center' },
});
