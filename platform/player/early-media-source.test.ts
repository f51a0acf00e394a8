/*
 * Checks when a media source is opened ahead of hls.js, and what giving it up does to the video
 * element. Stubbed globals choose the branch, and a plain object in place of the element shows
 * which address is left on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEarlyMediaSource } from './early-media-source.ts';

class FakeMediaSource {}

function fakeVideo() {
  return {
    src: '',
    removeAttribute(name: string) {
      if (name === 'src') this.src = '';
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('a media source opened before hls.js arrives', () => {
  it.each([
    ['no MediaSource at all', { MediaSource: undefined }],
    ['a ManagedMediaSource, which hls.js prefers and sets up its own way', { ManagedMediaSource: class {} }],
  ])('is left to hls.js where there is %s', (_label, globals) => {
    // Stubbed first so that each case's globals override it: the first case removes it again,
    // while the second keeps it and is refused only because `ManagedMediaSource` exists.
    vi.stubGlobal('MediaSource', FakeMediaSource);
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    const video = fakeVideo();
    expect(openEarlyMediaSource(video as unknown as HTMLVideoElement)).toBeNull();
    expect(video.src).toBe('');
  });

  it('goes on the element at once; given up, it frees its address and leaves a newer one alone', () => {
    vi.stubGlobal('MediaSource', FakeMediaSource);
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:a').mockReturnValueOnce('blob:b');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const video = fakeVideo();
    const first = openEarlyMediaSource(video as unknown as HTMLVideoElement)!;
    expect(first.mediaSource).toBeInstanceOf(FakeMediaSource);
    expect(video.src).toBe('blob:a');
    const second = openEarlyMediaSource(video as unknown as HTMLVideoElement)!;
    // The element already holds blob:b, so this release revokes blob:a but must not clear the
    // newer address.
    first.release();
    expect([video.src, revoked]).toEqual(['blob:b', ['blob:a']]);
    second.release();
    expect([video.src, revoked]).toEqual(['', ['blob:a', 'blob:b']]);
  });
});
