import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { AppFrame } from '../ui/AppFrame';
import type { StackPages } from '../ui/navigation';

export interface ProviderOptions {
  /** Pages that the screen under test may push, by route name. */
  pages?: Record<string, ComponentType<never>>;
}

/** Renders a screen inside the app's own frame: theme, message and dialog hosts, and the page stack. */
export function renderWithProviders(ui: ReactElement, { pages = {} }: ProviderOptions = {}, options?: RenderOptions) {
  // Tests may push pages of their own, under names the app does not have.
  return render(<AppFrame root={ui} pages={pages as Partial<StackPages>} />, options);
}
