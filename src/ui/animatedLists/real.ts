import type { ComponentType } from 'react';

import type { AnimatedListName } from './later';

/** The real animated lists that ./later.tsx draws: on the web only (real.web.ts). */
export const animatedLists: Partial<Record<AnimatedListName, ComponentType<object>>> = {};
