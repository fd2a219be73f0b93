import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/** The top bar of a pushed page: the back arrow, the title and any actions. */
export function DetailBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <TitleBar title={title} onBack={() => navigation.goBack()}>
      {children}
    </TitleBar>
  );
}
