import type { ComponentType } from 'react';

/**
 * The detail pages that are pushed above the shell, by route name. Each page reads its params with
 * useRoute().
 */
export const stackScreens: Record<string, ComponentType<object>> = {};
