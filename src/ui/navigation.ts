import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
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

/** What a pushed page's component is given: its route (with the params) and the navigation. */
export type PageProps<Name extends PageName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The component of every page, by route name. */
export type StackPages = { [Name in PageName]: ComponentType<PageProps<Name>> };

/** The program-wide key of the app's page stack. */
export const kivoNavigatorKey = createNavigationContainerRef<RootStackParamList>();

function hasRoute(state: NavigationState | undefined, key: string): boolean {
  return !!state?.routes.some((r) => r.key === key);
}

/** Pushes a page and resolves when it has been removed again (back arrow, gesture or browser Back). */
export function pushAndWait<Name extends PageName>(name: Name, params: RootStackParamList[Name]): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!kivoNavigatorKey.isReady()) {
      reject(new Error('Navigator not ready'));
      return;
    }
    kivoNavigatorKey.dispatch(StackActions.push(name, params));
    const state = kivoNavigatorKey.getRootState();
    const key = state?.routes[state.routes.length - 1]?.key;
    if (!key) {
      resolve();
      return;
    }
    const unsubscribe = kivoNavigatorKey.addListener('state', () => {
      if (!hasRoute(kivoNavigatorKey.getRootState(), key)) {
        unsubscribe();
        resolve();
      }
    });
  });
}
