/*
 * Nests the app-wide contexts around `children`, so an inner provider can use those around it but
 * not the reverse. The dialog host sits inside the message host, and both sit inside Paper's
 * theme; moving one changes which contexts it can reach.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardHost } from '../platform/keyboard';
import { DialogHost } from './dialogs';
import { PaperIcon } from './Icon';
import { MessageHost } from './messages';
import { queryClient } from './queryClient';
import { kivoTheme } from './theme';

/**
 * Made once outside the component, so every render passes Paper the same object.
 */
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The providers every screen runs in: remote reads, safe area, the keyboard's height, theme, and the
 * message and dialog hosts.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <KeyboardHost>
          <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
            <MessageHost>
              <DialogHost>{children}</DialogHost>
            </MessageHost>
          </PaperProvider>
        </KeyboardHost>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
