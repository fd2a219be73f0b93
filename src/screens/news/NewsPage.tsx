import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';
import type { News } from '../../models/news';
import type { User } from '../../models/user';
import { NewsService } from '../../services/newsService';
import { canManage as hasManagementRight } from '../../ui/canManage';
import { confirmDelete } from '../../ui/confirmDelete';
import { EmptyState } from '../../ui/EmptyState';
import { showMessage } from '../../ui/messages';
import { BACKGROUND, GREY } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { NewsCard } from './NewsCard';
import { openNewsForm } from './NewsFormDialog';
import { openNewsDetail } from './openNewsDetail';

/** The page's state and its actions. */
function useNewsPage() {
  const [service] = useState(() => new NewsService());
  const [news, setNews] = useState<News[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      // The service gives them latest change first; that order is kept.
      const list = await service.fetch();
      if (mounted.current) setNews(list);
    } catch {
      if (mounted.current) showMessage("No s'han pogut carregar les notícies.");
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, service]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one change followed by a reload, with the page busy meanwhile. */
  const change = async (send: () => Promise<void>, done: string, failed: string) => {
    if (mounted.current) setBusy(true);
    try {
      await send();
      await load();
      if (mounted.current) showMessage(done);
    } catch {
      if (mounted.current) showMessage(failed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const createNews = async () => {
    const form = await openNewsForm();
    if (!form) return;
    await change(
      () => service.create(form.title, form.summary, form.content),
      'Notícia creada correctament.',
      "No s'ha pogut crear la notícia.",
    );
  };

  const editNews = async (item: News) => {
    const form = await openNewsForm(item);
    if (!form) return;
    await change(
      () => service.update(item.id, form.title, form.summary, form.content),
      'Notícia actualitzada.',
      "No s'ha pogut actualitzar la notícia.",
    );
  };

  const deleteNews = async (item: News) => {
    if (!(await confirmDelete('notícia', item.title))) return;
    await change(() => service.delete(item.id), 'Notícia eliminada.', "No s'ha pogut eliminar la notícia.");
  };

  return { news, loading, busy, load, createNews, editNews, deleteNews };
}

/** The club's news, latest change first: open one; a manager also writes, edits and deletes. */
export function NewsPage({ user }: { user: User }) {
  const page = useNewsPage();
  const canManage = hasManagementRight(user);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Notícies" />
        {canManage && (
          <Tooltip title="Nova notícia">
            <Appbar.Action
              icon="plus"
              accessibilityLabel="Nova notícia"
              disabled={page.busy}
              onPress={() => void page.createNews()}
            />
          </Tooltip>
        )}
      </Appbar.Header>
      {page.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Carregant" />
        </View>
      ) : (
        <FlatList
          data={page.news}
          testID="news-list"
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item }) => (
            <NewsCard
              news={item}
              canManage={canManage}
              // Not awaited: coming back leaves the list as it was.
              onOpen={() => void openNewsDetail(item).catch(() => undefined)}
              onEdit={() => void page.editNews(item)}
              onDelete={() => void page.deleteNews(item)}
            />
          )}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void page.load()} />}
          alwaysBounceVertical
          ListEmptyComponent={Empty}
        />
      )}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Empty() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="newspaper-variant-outline" size={72} color={GREY} testID="news-empty-icon" />
      {/* Sized by its text, so that it stands right below the icon. */}
      <View>
        <EmptyState text="No hi ha notícies" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16 },
  gap: { height: 10 },
  empty: { alignItems: 'center', paddingTop: 96 },
});
