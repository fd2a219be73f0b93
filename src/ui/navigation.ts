import type { ComponentType } from 'react';
import type { DocumentItem } from '../models/documentItem';
import type { Event } from '../models/event';
import type { News } from '../models/news';
import type { NOTAMSummary } from '../models/notam';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../models/weather';

/**
 * The pages pushed above the shell and what each is given. Params hold the records themselves: the
 * pages show them as they stood when opened.
 */
export type RootStackParamList = {
  Root: undefined;
  EventDetail: { event: Event };
  NewsDetail: { news: News };
  /** No summary while the home page has none yet. */
  NOTAMDetail: { summary?: NOTAMSummary };
  /** `bytes`: the PDF exactly as downloaded. */
  PdfDocument: { document: DocumentItem; bytes: Uint8Array };
  /** The records of the dashboard's last successful weather load. */
  WeatherDetail: { station: WeatherStationResult; metar: MetarObservation; forecast: HourlyForecast };
};

/** A page that can be pushed. */
export type PageName = Exclude<keyof RootStackParamList, 'Root'>;

/** One page on the stack: `key` names this push of it. */
export interface PageRoute<Name extends keyof RootStackParamList = keyof RootStackParamList> {
  key: string;
  name: Name;
  params: RootStackParamList[Name];
}

/** What a pushed page's component is given: its route, with the params. */
export interface PageProps<Name extends PageName> {
  route: PageRoute<Name>;
}

/** The address of a place on the stack (in the browser): its pages, the first page (`Root`) first. */
export type PageAddress = (routes: readonly PageRoute[]) => string;

/** The component of every page, by route name. */
export type StackPages = { [Name in PageName]: ComponentType<PageProps<Name>> };

const ROOT: PageRoute<'Root'> = { key: 'root', name: 'Root', params: undefined };

/**
 * The app's page stack as the program drives it: the first page and the pages pushed above it. The
 * `PageStack` component shows it while it is mounted (`isReady()`).
 */
export class PageStackRef {
  private pushed: readonly PageRoute<PageName>[] = [];
  private listeners = new Set<() => void>();
  private shown = 0;
  private nextKey = 1;

  /** Whether a `PageStack` shows this stack now. */
  isReady(): boolean {
    return this.shown > 0;
  }

  /** The pushed pages, the lowest first (the same array until the stack moves). */
  pages = (): readonly PageRoute<PageName>[] => this.pushed;

  /** Every page, the first page (`Root`) included. */
  routes(): PageRoute[] {
    return [ROOT, ...this.pushed];
  }

  /** The page shown, on top of the stack. */
  getCurrentRoute(): PageRoute {
    return this.pushed.at(-1) ?? ROOT;
  }

  canGoBack(): boolean {
    return this.pushed.length > 0;
  }

  /** Pushes a page and gives its key. */
  push<Name extends PageName>(name: Name, params: RootStackParamList[Name]): string {
    const key = `${name}-${this.nextKey++}`;
    this.move([...this.pushed, { key, name, params } as PageRoute<PageName>]);
    return key;
  }

  /** Removes the page on top. */
  goBack(): void {
    this.popTo(this.pushed.length - 1);
  }

  /** Leaves the first `depth` pushed pages (0: back to the first page). */
  popTo(depth: number): void {
    if (depth >= 0 && depth < this.pushed.length) this.move(this.pushed.slice(0, depth));
  }

  /** Puts pages back above the ones there (the browser's Forward). */
  restore(pages: readonly PageRoute<PageName>[]): void {
    if (pages.length > 0) this.move([...this.pushed, ...pages]);
  }

  /** Calls `listener` after every move; gives the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** For `PageStack`: it shows the stack from now until the returned function is called. */
  attach(): () => void {
    this.shown++;
    return () => {
      // A stack that is no longer shown starts again empty; its pages have been removed.
      if (--this.shown === 0) this.move([]);
    };
  }

  private move(next: readonly PageRoute<PageName>[]): void {
    this.pushed = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The program-wide page stack of the app. */
export const kivoNavigatorKey = new PageStackRef();

/** Pushes a page and resolves when it has been removed again (back arrow, system back or browser Back). */
export function pushAndWait<Name extends PageName>(name: Name, params: RootStackParamList[Name]): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!kivoNavigatorKey.isReady()) {
      reject(new Error('Navigator not ready'));
      return;
    }
    const key = kivoNavigatorKey.push(name, params);
    const unsubscribe = kivoNavigatorKey.subscribe(() => {
      if (!kivoNavigatorKey.pages().some((page) => page.key === key)) {
        unsubscribe();
        resolve();
      }
    });
  });
}
