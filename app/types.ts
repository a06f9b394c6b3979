// What each platform file (Name.native.ts / Name.web.ts) provides.
import type { ComponentType } from 'react';

// How the registered root reaches the screen; `firstData` settles once the first screen has its data.
export type MountOnHost = (name: string, component: ComponentType, firstData?: Promise<unknown>) => void;
