import type { PageAddress, PageName, PageRoute, PageStackRef } from './navigation';

/** What the stack writes into each of its history entries. */
interface Entry {
  kivoStack: string;
  depth: number;
}

let started = 0;

/**
 * The browser's history follows the stack, one entry per pushed page, so that its Back button pops
 * them and Forward brings them back. Records stay in memory: an entry from before a reload, or from
 * another stack, is the first page.
 */
export function followInHistory(stack: PageStackRef, address: PageAddress): () => void {
  const token = `${Date.now().toString(36)}.${++started}`;
  const root = stack.routes()[0];
  // The pages of the stack's entries above the first, as far as Forward may go.
  let known: readonly PageRoute<PageName>[] = [];
  // The depth of the entry shown, and of the one a move of ours is going back to.
  let depth = 0;
  let travelling: number | undefined;

  const write = (at: number, push: boolean) => {
    const entry: Entry = { kivoStack: token, depth: at };
    const url = address([root, ...known.slice(0, at)]);
    if (push) window.history.pushState(entry, '', url);
    else window.history.replaceState(entry, '', url);
  };

  // The history goes where the stack went: back to what both still share, then forward one entry
  // per page pushed since.
  const follow = () => {
    if (travelling !== undefined) return;
    const pages = stack.pages();
    let same = 0;
    while (same < depth && same < pages.length && pages[same] === known[same]) same++;
    if (same < depth) {
      travelling = same;
      window.history.go(same - depth);
      return;
    }
    if (pages.length > depth) {
      known = pages;
      while (depth < pages.length) write(++depth, true);
    }
  };

  const arrived = (event: PopStateEvent) => {
    const entry = event.state as Partial<Entry> | null;
    const ours = entry?.kivoStack === token && typeof entry.depth === 'number';
    const at = ours ? (entry.depth as number) : 0;
    const expected = travelling;
    travelling = undefined;
    depth = at;
    if (!ours) write(0, false);
    if (expected !== at) {
      // The browser's own Back or Forward: the stack goes where it went.
      const pages = stack.pages();
      if (pages.length > at) stack.popTo(at);
      else if (pages.length < at && known.length >= at && pages.every((page, i) => page === known[i]))
        stack.restore(known.slice(pages.length, at));
    }
    follow();
  };

  write(0, false);
  follow();
  const unsubscribe = stack.subscribe(follow);
  window.addEventListener('popstate', arrived);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', arrived);
  };
}
