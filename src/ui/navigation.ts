import { createNavigationContainerRef, StackActions, useNavigation, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { DocumentItem } from '../models/documentItem';
import type { Event } from '../models/event';
import type { News } from '../models/news';
import type { NOTAMSummary } from '../models/notam';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../models/weather';

/**
 * Every screen of a session's stack: the forced change and the shell are alternatives, and the pages
 * above the shell exist only while signed in (the session check and the sign-in come before any
 * navigator).
 * Params are what an address can carry: a page reached again (the browser's Forward) loads its
 * record anew from them.
 */
export type RootStackParamList = {
  ChangePassword: undefined;
  Home: undefined;
  EventDetail: { id: number };
  NewsDetail: { id: number };
  NOTAMDetail: undefined;
  PdfDocument: { id: number };
  WeatherDetail: undefined;
  /** A club day "YYYY-MM-DD"; today when none is given. */
  Bookings: { day?: string } | undefined;
};

/** A page pushed above the shell. */
export type PageName = 'EventDetail' | 'NewsDetail' | 'NOTAMDetail' | 'PdfDocument' | 'WeatherDetail' | 'Bookings';

/** What the opener already holds and hands to the page it pushes, so that it shows at once. */
export interface HandedRecords {
  EventDetail: Event;
  NewsDetail: News;
  /** No summary while the home page has none yet. */
  NOTAMDetail: { summary?: NOTAMSummary };
  /** `bytes`: the PDF exactly as downloaded. */
  PdfDocument: { document: DocumentItem; bytes: Uint8Array };
  /** The records of the dashboard's last successful weather load. */
  WeatherDetail: { station: WeatherStationResult; metar: MetarObservation; forecast: HourlyForecast };
  /** The Reserves page loads what it shows itself. */
  Bookings: never;
}

/** What a pushed page's component is given: its route (with the params) and its navigation. */
export type PageProps<Name extends PageName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The component of every page, by route name. */
export type StackPages = { [Name in PageName]: ComponentType<PageProps<Name>> };

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The program-wide ref of the app's navigator. */
export const kivoNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * The browser's address of each page. Only the history of this run of the navigator brings a page
 * back: an address typed or reloaded starts at `/`, and one left by another session shows the first
 * screen there is now.
 */
export const KIVO_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ChangePassword: '',
      Home: '',
      EventDetail: 'esdeveniment/:id',
      NewsDetail: 'noticia/:id',
      NOTAMDetail: 'notam',
      PdfDocument: 'document/:id',
      WeatherDetail: 'meteo',
      Bookings: 'reserves',
    },
  },
  getStateFromPath: () => {
    const first = kivoNavigatorKey.isReady() ? kivoNavigatorKey.getRootState()?.routes[0]?.name : undefined;
    return first ? { routes: [{ name: first }] } : undefined;
  },
};

// Word of every move of the stack, and of a navigator that comes or goes (a session that ends).
const moveListeners = new Set<() => void>();
let navigatorRun = 0;

/** For the navigator's container: call on every state change, and when it mounts and unmounts. */
export function stackMoved(): void {
  for (const listener of [...moveListeners]) listener();
}

/** For the navigator's container: a new run of it begins (or ends); what was handed over goes. */
export function navigatorChanged(): void {
  navigatorRun++;
  handed.clear();
  stackMoved();
}

/** Calls `listener` after every move of the stack; gives the unsubscribe. */
export function onStackMove(listener: () => void): () => void {
  moveListeners.add(listener);
  return () => void moveListeners.delete(listener);
}

/** The key of the screen shown, while the navigator is there. */
export function shownRouteKey(): string | undefined {
  return kivoNavigatorKey.isReady() ? kivoNavigatorKey.getCurrentRoute()?.key : undefined;
}

const handed = new Map<string, unknown>();
const handKey = (name: string, params: object | undefined) => `${name}/${JSON.stringify(params ?? {})}`;

/** The record the opener handed to this push of the page; none when it was reached again. */
export function useHandedRecord<Name extends PageName>(route: { name: Name; params?: object }): HandedRecords[Name] | undefined {
  const [record] = useState(() => handed.get(handKey(route.name, route.params)) as HandedRecords[Name] | undefined);
  return record;
}

/** Whether the screens of a signed-in member are on the navigator now. */
export function pagesReady(name: PageName = 'EventDetail'): boolean {
  return kivoNavigatorKey.isReady() && (kivoNavigatorKey.getRootState()?.routeNames.includes(name) ?? false);
}

/**
 * Pushes a page and resolves when it has been removed again (back arrow, system back or browser
 * Back), or its session has ended. Rejects when there is no signed-in stack to push it on. `given`
 * is shown at once; a page without it loads its record itself.
 */
export function pushAndWait<Name extends PageName>(
  name: Name,
  ...[params, given]: RootStackParamList[Name] extends undefined
    ? [params?: undefined, given?: HandedRecords[Name]]
    : [params: RootStackParamList[Name], given?: HandedRecords[Name]]
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!pagesReady(name)) {
      reject(new Error('Navigator not ready'));
      return;
    }
    const run = navigatorRun;
    const before = new Set(kivoNavigatorKey.getRootState()?.routes.map((r) => r.key));
    const slot = handKey(name, params);
    let key: string | undefined;
    const done = () => {
      unsubscribe();
      if (run === navigatorRun && given !== undefined && handed.get(slot) === given) handed.delete(slot);
      resolve();
    };
    const check = () => {
      if (run !== navigatorRun || !kivoNavigatorKey.isReady()) return done();
      const routes = kivoNavigatorKey.getRootState()?.routes ?? [];
      if (key === undefined) key = routes.find((r) => r.name === name && !before.has(r.key))?.key;
      else if (!routes.some((r) => r.key === key)) done();
    };
    const unsubscribe = onStackMove(check);
    if (given !== undefined) handed.set(slot, given);
    kivoNavigatorKey.dispatch(StackActions.push(name, params as never));
    check();
  });
}

/**
 * Runs `run` each time the screen this is drawn in is on top again after a page above it has gone,
 * whether its opener pushed that page or the browser's Forward brought it back.
 */
export function useOnReturn(run: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
