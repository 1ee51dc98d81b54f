/*
 * Checks two things about the scanner page: which text is taken from a capture, and that no camera
 * stays on without a page to use it. The camera tests stub getUserMedia with plain objects that
 * record when a track is stopped. One holds back the permission until after unmount, the other
 * lets StrictMode run the effect twice.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../routing/app-router';
import { RouterContext } from '../routing/router-context';
import { firstRawValue, ScanQrPage } from './scan-qr-page';

describe('the first usable text of a capture', () => {
  // The second row pins that blanks around a text are kept, and the third that the first usable
  // entry wins. A capture with nothing usable, or with no entries, gives null.
  it.each([
    [[{ rawValue: null }, { rawValue: 'NB-1' }], 'NB-1'],
    [[{ rawValue: '' }, { rawValue: ' x ' }], ' x '],
    [[{ rawValue: 'a' }, { rawValue: 'b' }], 'a'],
    [[{ rawValue: null }], null],
    [[], null],
  ])('%j gives %j', (capture, text) => {
    expect(firstRawValue(capture)).toBe(text);
  });
});

describe('leaving the scanner', () => {
  // Puts navigator and ResizeObserver back, so the stubs of one test don't reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('turns off a camera that starts only after the page has gone', async () => {
    // Replaced by the promise's own resolve when the page calls getUserMedia, which lets the test
    // choose when permission is granted.
    let grant: (stream: MediaStream) => void = () => {};
    const stopTrack = vi.fn();
    const track = { stop: stopTrack, getCapabilities: () => ({}) };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
    // The page creates a ResizeObserver on mount; this one never reports, so only the first direct
    // measurement runs.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)),
      },
    });
    const page = render(
      <RouterContext.Provider value={{} as AppRouter}>
        <ScanQrPage />
      </RouterContext.Provider>,
    );
    // The user leaves while the camera permission is still being asked.
    page.unmount();
    grant(stream as unknown as MediaStream);
    // The stop follows the grant through promise callbacks, so the test polls for it.
    await vi.waitFor(() => expect(stopTrack).toHaveBeenCalled());
  });

  it('starts the camera when its effect runs twice, as the development build does', async () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The preview's play() is made to resolve at once, with no real media behind it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const streams: { stopped: boolean }[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        // Each call adds its own stream, so the cameras of both effect runs can be told apart
        // afterwards.
        getUserMedia: () => {
          const s = { stopped: false };
          const track = { stop: () => (s.stopped = true), getCapabilities: () => ({}) };
          const stream = Object.assign(s, {
            getTracks: () => [track],
            getVideoTracks: () => [track],
          });
          streams.push(stream);
          return Promise.resolve(stream as unknown as MediaStream);
        },
      },
    });
    render(
      <StrictMode>
        <RouterContext.Provider value={{} as AppRouter}>
          <ScanQrPage />
        </RouterContext.Provider>
      </StrictMode>,
    );
    // The camera the preview shows is on; any camera of the first, released run is off.
    const video = screen.getByLabelText<HTMLVideoElement>('相机画面');
    await vi.waitFor(() => expect(video.srcObject).toBeTruthy());
    // srcObject is the very object pushed into streams, so its stopped flag can be read directly.
    const live = video.srcObject as unknown as { stopped: boolean };
    expect(streams).toContain(live);
    expect(live.stopped).toBe(false);
    // Also holds when only one stream was opened, since every() is true for an empty list.
    expect(streams.filter((s) => s !== live).every((s) => s.stopped)).toBe(true);
  });
});
