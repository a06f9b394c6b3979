import type { ImageSourcePropType } from 'react-native';
import type { ImageKey } from './imageKeys';

// Filled in by the picture generator (tools/assets); screens reach these through `Style`.
export const IMAGES: Partial<Record<ImageKey, ImageSourcePropType>> = {};
