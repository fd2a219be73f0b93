/*
 * Lists the club's news and lets a manager create, edit and delete items. One hook holds the list
 * query and three changes built on it; each action first waits for a form or a confirmation and
 * then passes the answer to its change, which calls the service. The page turns that state into
 * cards and offers the add button only to a user with the management right. A draft outlives a
 * failed save, so the same texts can be sent again, and goes once the save succeeds or the item
 * proves to be gone.
 */
import { useCallback, useState } from 'react';
import { HttpError } from '../../core/http';
import type { News } from '../../models/news';
import { canManage as hasManagementRight } from '../../models/user';
import { NewsService } from '../../services/newsService';
import { confirmDelete } from '../../ui/confirmDelete';
import { DRAFT_DROPPED, clearDraft } from '../../ui/formDrafts';
import { ListPage } from '../../ui/ListPage';
import { GREY } from '../../ui/theme';
import { newsQuery, queryKeys } from '../../ui/queries';
import { queryClient } from '../../ui/queryClient';
import { useListChange, useListQuery } from '../../ui/useListQuery';
import { useSession } from '../../ui/session';
import { useItemHandler } from '../../ui/useItemHandler';
import { NewsCard } from './NewsCard';
import { newsDraftKey, openNewsForm, type NewsFormData } from './NewsFormDialog';
import { openNewsDetail } from './openNewsDetail';

/**
 * A network failure that is no HttpError, or another status such as 403, gives false here, so the
 * draft survives it.
 */
const isGone = (e: unknown) => e instanceof HttpError && e.status === 404;

const UPDATE_TEXTS = {
  done: 'Notícia actualitzada.',
  failed: "No s'ha pogut actualitzar la notícia.",
  // Undefined falls back to the `failed` text, so only a 404 is told as a dropped draft.
  failedBecause: (e: unknown) => (isGone(e) ? DRAFT_DROPPED : undefined),
};

/** The page's state and its actions. */
function useNewsPage() {
  // The initializer runs once per mounted page, so the query and the three changes share one
  // service across renders.
  const [service] = useState(() => new NewsService());
  // The service gives them latest change first; that order is kept.
  const list = useListQuery(newsQuery(service), "No s'han pogut carregar les notícies.");
  const create = useListChange(
    list,
    async (form: NewsFormData) => {
      // The draft is cleared only after this resolves: a rejection skips the next line and the
      // typed texts are there when the form opens again.
      await service.create(form.title, form.summary, form.content);
      clearDraft(newsDraftKey());
    },
    { done: 'Notícia creada correctament.', failed: "No s'ha pogut crear la notícia." },
  );
  const update = useListChange(
    list,
    async ({ item, form }: { item: News; form: NewsFormData }) => {
      try {
        await service.update(item.id, form.title, form.summary, form.content);
      } catch (e) {
        if (isGone(e)) {
          // Deleted by someone else meanwhile: its draft has nothing left to go over, and the list
          // loads again without it.
          clearDraft(newsDraftKey(item));
          // A failed change does not reload the list by itself, so the stale card would stay
          // without this. It is not awaited, so the failure message need not wait for the load.
          void queryClient.invalidateQueries({ queryKey: queryKeys.news });
        }
        // Thrown again in each case, since a swallowed error would count as a successful update.
        throw e;
      }
      clearDraft(newsDraftKey(item));
    },
    UPDATE_TEXTS,
  );
  const remove = useListChange(list, (item: News) => service.delete(item.id), {
    done: 'Notícia eliminada.',
    failed: "No s'ha pogut eliminar la notícia.",
  });

  const createNews = async () => {
    const form = await openNewsForm();
    if (form) await create(form);
  };

  const editNews = async (item: News) => {
    // Undefined means cancelled or dismissed, and then nothing is sent.
    const form = await openNewsForm(item);
    if (form) await update({ item, form });
  };

  const deleteNews = async (item: News) => {
    if (await confirmDelete('notícia', item.title)) await remove(item);
  };

  return { news: list.items, loading: list.loading, failed: list.failed, copy: list.copy, busy: list.busy, load: list.load, createNews, editNews, deleteNews };
}

const keyOf = (n: News) => String(n.id);

/** The club's news, latest change first: open one; a manager also writes, edits and deletes. */
export function NewsPage() {
  const { user } = useSession();
  const page = useNewsPage();
  const canManage = hasManagementRight(user);
  // Not awaited: coming back leaves the list as it was.
  const openOf = useItemHandler((n: News) => void openNewsDetail(n).catch(() => undefined), keyOf);
  const editOf = useItemHandler((n: News) => void page.editNews(n), keyOf);
  const deleteOf = useItemHandler((n: News) => void page.deleteNews(n), keyOf);
  // The callback keeps its identity until the management right or a handler changes, so other
  // renders of the page hand the list the same function.
  const renderItem = useCallback(
    (item: News) => (
      <NewsCard news={item} canManage={canManage} onOpen={openOf(item)} onEdit={editOf(item)} onDelete={deleteOf(item)} />
    ),
    [canManage, openOf, editOf, deleteOf],
  );

  return (
    <ListPage
      title="Notícies"
      add={canManage ? { label: 'Nova notícia', onPress: () => void page.createNews() } : undefined}
      busy={page.busy}
      loading={page.loading}
      failed={page.failed}
      copy={page.copy}
      items={page.news}
      listTestID="news-list"
      keyOf={keyOf}
      renderItem={renderItem}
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
