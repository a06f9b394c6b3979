/*
 * Checks that `prefetchPictures` skips values that are not non-empty strings and that one failed
 * picture does not stop the next.
 */
import { Image } from 'react-native';

import { prefetchPictures } from '../pictures';

test('only picture addresses are fetched, and a prefetch that fails or throws stays quiet', async () => {
  // The answers are used in call order: a.png resolves, b.png rejects and c.png throws
  // synchronously.
  const prefetch = jest
    .spyOn(Image, 'prefetch')
    .mockResolvedValueOnce(true)
    .mockRejectedValueOnce(new Error('404'))
    .mockImplementationOnce(() => {
      throw new Error('no prefetch');
    });
  expect(() => prefetchPictures(['http://h/a.png', undefined, 'http://h/b.png', '', 7, { uri: 'x' }, 'http://h/c.png'])).not.toThrow();
  expect(prefetch.mock.calls.map(([address]) => address)).toEqual(['http://h/a.png', 'http://h/b.png', 'http://h/c.png']);
  await new Promise((r) => setTimeout(r, 0)); // the rejected one is handled, not left unhandled
});
