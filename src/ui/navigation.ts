import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

/**
 * The pages pushed above the shell and what each is given. Params hold the records themselves: the
 * pages show them as they stood when opened.
 */
export type RootStackParamList = {
  Root: undefined;
  [page: string]: object | undefined;
};

/** The program-wide key of the app's page stack. */
export const kivoNavigatorKey = createNavigationContainerRef<RootStackParamList>();

function hasRoute(state: NavigationState | undefined, key: string): boolean {
  return !!state?.routes.some((r) => r.key === key);
}

/** Pushes a page and resolves when it has been removed again (back arrow, gesture or browser Back). */
export function pushAndWait(name: string, params?: object): Promise<void> {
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
