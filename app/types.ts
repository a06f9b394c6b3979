// What each platform file (Name.native.ts / Name.web.ts) provides.
import type { ComponentType } from 'react';

// How the registered root reaches the screen.
export type MountOnHost = (name: string, component: ComponentType) => void;
