// The store's slices, in registration order (`src/models/index.ts`).
export { models } from '@/models';
export type { RootState } from '@/models';
