import type { ReactNode } from 'react';
import { usePageBack } from './PageStack';
import { TitleBar } from './TitleBar';

/** The top bar of a pushed page: the back arrow, the title and any actions. */
export function DetailBar({ title, children }: { title: string; children?: ReactNode }) {
  const back = usePageBack();
  return (
    <TitleBar title={title} onBack={back}>
      {children}
    </TitleBar>
  );
}
