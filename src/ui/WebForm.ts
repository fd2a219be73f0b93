// Sign-in fields as password managers know them.
import type { ReactNode } from 'react';
import { platformWebForm } from './WebFormImpl';

export interface WebFormProps {
  name: string;
  children: ReactNode;
}

export type WebFormComponent = (props: WebFormProps) => ReactNode;

export const WebForm: WebFormComponent = platformWebForm;
