import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from './dialogs';
import { PaperIcon } from './Icon';
import { MessageHost } from './messages';
import { kivoTheme } from './theme';

const PAPER_SETTINGS = { icon: PaperIcon };

/** The providers every screen runs in: safe area, theme, and the message and dialog hosts. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={kivoTheme} settings={PAPER_SETTINGS}>
        <MessageHost>
          <DialogHost>{children}</DialogHost>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
