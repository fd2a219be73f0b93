import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { installModalHost } from '../platform/dateTimePicker';
import { historyLayer } from './historyLayer';
import { useKeyboardHeight } from './keyboard';

// One host for dialogs that answer. openDialog renders the dialog over the page and resolves with the
// answer given to `close`, or undefined when dismissed (or when the host goes away).

type Render<T> = (close: (answer?: T) => void) => ReactNode;

/**
 * For a form dialog: never taller than the room the host leaves it (above the keyboard, when one is
 * shown), so that its fields scroll and its actions stay in sight.
 */
export const FORM_DIALOG_STYLE = { maxHeight: '100%' } as const;

interface Open {
  id: number;
  render: Render<unknown>;
  /** It draws a modal of its own (the browser's pickers), which is the dialog readers are told of. */
  ownModal: boolean;
  close: (answer?: unknown) => void;
}

let open: Open[] = [];
let nextId = 1;
let listener: ((dialogs: Open[]) => void) | undefined;

// In the browser, Back closes the topmost dialog first, as the back key does on Android.
const browserBack = historyLayer('dialeg', () => open[open.length - 1]?.close(undefined));

function publish(next: Open[]): void {
  open = next;
  if (open.length > 0) browserBack.enter();
  listener?.(open);
}

export function openDialog<T>(render: Render<T>, { ownModal = false }: { ownModal?: boolean } = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (answer?: unknown) => {
      if (done) return;
      done = true;
      publish(open.filter((d) => d.id !== id));
      // The last dialog's history entry goes before its opener goes on (and perhaps pushes a page).
      if (open.length > 0) resolve(answer as T | undefined);
      else void browserBack.leave().then(() => resolve(answer as T | undefined));
    };
    publish([...open, { id, render: render as Render<unknown>, ownModal, close }]);
  });
}

/** Dismisses every open dialog, topmost first: the page under them is gone. */
export function closeAllDialogs(): void {
  browserBack.abandon();
  for (const d of [...open].reverse()) d.close(undefined);
}

// The browser's date and time pickers open through this host.
installModalHost(<T,>(render: Render<T>) => openDialog<T>(render, { ownModal: true }));

export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<Open[]>(open);
  useEffect(() => {
    listener = setDialogs;
    return () => {
      if (listener === setDialogs) listener = undefined;
      browserBack.abandon();
      for (const d of open) d.close(undefined);
      open = [];
    };
  }, []);
  useEffect(() => {
    // In the browser Escape dismisses the topmost dialog, as the back key does on Android. It listens
    // on the window: a browser modal (the date pickers) handles its own Escape and stops it at the
    // document, so the dialog under it stays.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') open[open.length - 1]?.close(undefined);
    };
    window.addEventListener('keyup', onKey);
    return () => window.removeEventListener('keyup', onKey);
  }, []);
  // In the browser the page under an open dialog is made inert: Tab cannot walk into it, and a screen
  // reader reads the dialog alone. When the last dialog closes, the focus goes back to the control
  // that opened it, if that is still there.
  const page = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);
  const anyOpen = dialogs.length > 0;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = page.current as unknown as HTMLElement | null;
    if (!node) return;
    if (anyOpen) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    }
    node.inert = anyOpen;
    if (!anyOpen && opener.current?.isConnected) opener.current.focus({ preventScroll: true });
    if (!anyOpen) opener.current = null;
  }, [anyOpen]);
  // Edge to edge, Android no longer shrinks the window for the keyboard: the dialogs (Paper keeps
  // them inside the bottom inset) are told that the keyboard is part of it, so that their fields and
  // actions stay above it.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const dialogInsets = keyboard > 0 ? { ...insets, bottom: insets.bottom + keyboard } : insets;
  return (
    <>
      {/* On Android, TalkBack reads the dialog alone while one is open. */}
      <View ref={page} style={styles.page} importantForAccessibility={anyOpen ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      <Portal>
        <SafeAreaInsetsContext.Provider value={dialogInsets}>
          {dialogs.map((d) =>
            d.ownModal ? (
              <View key={d.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
                {d.render(d.close)}
              </View>
            ) : (
              <DialogFrame key={d.id}>{d.render(d.close)}</DialogFrame>
            ),
          )}
        </SafeAreaInsetsContext.Provider>
      </Portal>
    </>
  );
}

/**
 * Holds one dialog: a modal dialog for screen readers, named by its title. In the browser the focus
 * moves into it when it opens, and the backdrop's own button, which Escape and a tap on the backdrop
 * stand for, is left out of the Tab order.
 */
function DialogFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const title = node.querySelector('[role="heading"]');
    if (title) {
      title.id ||= `kivo-dialog-title-${++titleIds}`;
      node.setAttribute('aria-labelledby', title.id);
    }
    for (const backdrop of Array.from(node.querySelectorAll('[data-testid$="-backdrop"]'))) {
      backdrop.setAttribute('tabindex', '-1');
      backdrop.setAttribute('aria-hidden', 'true');
    }
    node.focus({ preventScroll: true });
  }, []);
  return (
    <View ref={frame} style={StyleSheet.absoluteFill} pointerEvents="box-none" role="dialog" aria-modal tabIndex={-1} testID="dialog-frame">
      {children}
    </View>
  );
}

let titleIds = 0;

/**
 * A dialog's style for the screen it opens on: on a narrow screen (or a large zoom) its side margins
 * shrink from 26 to 8, so that its fields keep room for their labels.
 */
export function dialogStyle() {
  return Dimensions.get('window').width < 360 ? styles.narrowDialog : undefined;
}

const styles = StyleSheet.create({ page: { flex: 1 }, narrowDialog: { marginHorizontal: 8 } });
