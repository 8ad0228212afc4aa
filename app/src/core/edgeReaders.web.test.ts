// The browser's edge readers come with the signed-in chunk; here the chunk is the readers module
// itself, behind a fetch that fails as a dropped connection would.
import { createReaderLoader } from './edgeReaders.web';
import * as readers from './readers';

afterEach(() => jest.useRealTimers());

describe('the readers that come with the signed-in chunk', () => {
  it('refuse to read before the chunk is in, then read as the schemas do', async () => {
    const loader = createReaderLoader(() => Promise.resolve({ readers }));
    expect(() => loader.loaded()).toThrow('before its readers were loaded');
    await loader.load();
    expect(loader.loaded().checkTranscriptPage([])).toEqual([]);
    expect(() => loader.loaded().checkTranscriptPage({ id: 1 })).toThrow('failed its check');
  });

  it('fetch the chunk once, and again a second after a failed fetch until it comes', async () => {
    jest.useFakeTimers();
    const fetchChunk = jest
      .fn<Promise<{ readers: typeof readers }>, []>()
      .mockRejectedValueOnce(new Error('network error'))
      .mockRejectedValueOnce(new Error('network error'))
      .mockResolvedValue({ readers });
    const loader = createReaderLoader(fetchChunk);
    let loaded = false;
    void loader.load().then(() => (loaded = true));
    await jest.advanceTimersByTimeAsync(1999);
    expect({ loaded, fetches: fetchChunk.mock.calls.length }).toEqual({ loaded: false, fetches: 2 });
    await jest.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    await loader.load();
    expect(fetchChunk).toHaveBeenCalledTimes(3);
    expect(loader.loaded()).toBe(readers);
  });
});
