// In the app the documents' texts are in the bundle: there at once.
import type { InfoTexts } from '@/lib/infoDocuments';
import { INFO_TEXTS } from '@/lib/infoTexts';
import type { Chunk } from '@/utils/chunk';

export const infoTexts: Chunk<InfoTexts> = { current: () => INFO_TEXTS, load: () => Promise.resolve(INFO_TEXTS) };
