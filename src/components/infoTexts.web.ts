// The documents' texts are a chunk of their own in the web build, fetched at the first opening.
import type { InfoTexts } from '@/lib/infoDocuments';
import { chunk, type Chunk } from '@/utils/chunk';

export const infoTexts: Chunk<InfoTexts> = chunk(() => import('@/lib/infoTexts').then((m) => m.INFO_TEXTS));
