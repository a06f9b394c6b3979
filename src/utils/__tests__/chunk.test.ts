/*
 * Checks that a chunk shares one download between overlapping asks, keeps its value and forgets a
 * failure. Each test hands chunk() a mock fetch and counts the calls, so a needless second
 * download shows.
 */
import { chunk } from '../chunk';

/**
 * Lets the test end the download itself, so current() can be read while it is still pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('asks made while a download runs share it; the value is kept once it came', async () => {
  const download = deferred<string>();
  const fetch = jest.fn(() => download.promise);
  const code = chunk(fetch);
  const first = code.load();
  const second = code.load();
  expect(code.current()).toBeNull();
  download.resolve('screen');
  await expect(Promise.all([first, second])).resolves.toEqual(['screen', 'screen']);
  expect(code.current()).toBe('screen');
  await code.load();
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('a failed download is tried again at the next ask, not answered from the failure', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('screen')];
  const fetch = jest.fn(() => answers.shift()!);
  const code = chunk(fetch);
  await expect(code.load()).rejects.toThrow('offline');
  expect(code.current()).toBeNull();
  // The catch inside load() was attached before the one awaited above, so the failed attempt is
  // already dropped here.
  await expect(code.load()).resolves.toBe('screen');
  expect(fetch).toHaveBeenCalledTimes(2);
});
