// Pictures about to be drawn, fetched ahead so that they come with their first frame.
import { Image } from 'react-native';

/** Starts the download of each picture address given; what fails is the drawing's to show. */
export function prefetchPictures(addresses: readonly unknown[]): void {
  for (const address of addresses) {
    if (typeof address !== 'string' || address === '') continue;
    try {
      Promise.resolve(Image.prefetch(address)).catch(() => undefined);
    } catch {
      // no prefetch on this platform: the picture comes when drawn
    }
  }
}
