import { useCallback, useEffect, useState } from 'react';
import type { News } from '../../models/news';
import { canManage as hasManagementRight, type User } from '../../models/user';
import { NewsService } from '../../services/newsService';
import { confirmDelete } from '../../ui/confirmDelete';
import { clearDraft } from '../../ui/formDrafts';
import { showMessage } from '../../ui/messages';
import { ListPage } from '../../ui/ListPage';
import { GREY } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { NewsCard } from './NewsCard';
import { newsDraftKey, openNewsForm } from './NewsFormDialog';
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
  const change = async (send: () => Promise<void>, done: string, failed: string, sent?: () => void) => {
    if (mounted.current) setBusy(true);
    try {
      await send();
      sent?.();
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
      () => clearDraft(newsDraftKey()),
    );
  };

  const editNews = async (item: News) => {
    const form = await openNewsForm(item);
    if (!form) return;
    await change(
      () => service.update(item.id, form.title, form.summary, form.content),
      'Notícia actualitzada.',
      "No s'ha pogut actualitzar la notícia.",
      () => clearDraft(newsDraftKey(item)),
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
    <ListPage
      title="Notícies"
      add={canManage ? { label: 'Nova notícia', onPress: () => void page.createNews() } : undefined}
      busy={page.busy}
      loading={page.loading}
      items={page.news}
      listTestID="news-list"
      keyOf={(n) => String(n.id)}
      renderItem={(item) => (
        <NewsCard
          news={item}
          canManage={canManage}
          // Not awaited: coming back leaves the list as it was.
          onOpen={() => void openNewsDetail(item).catch(() => undefined)}
          onEdit={() => void page.editNews(item)}
          onDelete={() => void page.deleteNews(item)}
        />
      )}
      onRefresh={() => void page.load()}
      empty={{
        icon: 'newspaper-variant-outline',
        iconSize: 72,
        iconColor: GREY,
        iconTestID: 'news-empty-icon',
        text: 'No hi ha notícies',
      }}
    />
  );
}
