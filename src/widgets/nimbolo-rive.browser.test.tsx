/*
 * Runs NimboloRive in a real browser against a storage service, with a real Rive file and a small
 * still image uploaded beforehand. Each test renders the view through one helper and then polls
 * the DOM, since loading takes real time. What is shown (canvas, still image, loading view or
 * fallback) tells which path the load took. The last test counts disposals to check that files are
 * released.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import centaurUrl from '../test/fixtures/rive/centaur.riv?url';
import { AppStorage } from '../core/app-storage';
import { RiveFile } from '../character/rive-file';
import { NimboloRive, type NimboloRiveProps } from './nimbolo-rive';
import { NimboloRiveController } from './nimbolo-rive-controller';
import { StorageUrlsContext } from './storage-urls';

/**
 * Handed over by the test runner's setup, because code in the browser cannot start the service
 * itself.
 */
const servicesUrl = inject('servicesUrl');
const RIV = 'riv/test-centaur.riv';
const STILL = 'img/test-still.png';

// A profile over centaur.riv: artboard "Character" (state machine "Motion").
const profile = {
  artboards: { body: { name: 'Character' }, apple: { name: 'Apple' } },
  props: { fire: { name: 'Fire', type: 'trigger' } },
  behaviors: {
    pose: { artboard: 'body', set: { fire: { fixed: '' } } },
    emotion: { artboard: 'apple' },
  },
};

/**
 * Stores an object in the bucket, base64-encoded because the request body is JSON.
 */
async function putObject(path: string, bytes: Uint8Array, contentType: string) {
  // `btoa` takes a string with one character per byte. It is built in a loop because spreading a
  // large file into a single `String.fromCharCode` call can exceed the argument limit.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const res = await fetch(`${servicesUrl}/__test/storage/objects`, {
    method: 'POST',
    body: JSON.stringify({
      bucket: 'public-assets',
      path,
      content_base64: btoa(binary),
      content_type: contentType,
    }),
  });
  // Fails here with the status, instead of later as a puzzling timeout in a test that waits for
  // the file.
  if (!res.ok) throw new Error(`upload failed: ${res.status}`);
}

// Uploaded once for the whole file; the tests read these objects and do not change them.
beforeAll(async () => {
  const riv = new Uint8Array(await (await fetch(centaurUrl)).arrayBuffer());
  await putObject(RIV, riv, 'application/octet-stream');
  // A 1×1 PNG.
  const png = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  );
  await putObject(STILL, png, 'image/png');
});

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes first so that the view's cleanup runs while its DOM is still in place.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

/**
 * Mounts the view in a fresh host. `rerender` reuses the same root and storage, so new props reach
 * the same component instance and its state survives.
 */
function render(props: NimboloRiveProps) {
  const storage = new AppStorage(servicesUrl);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `flushSync` commits before returning, so a test can look at the first state, such as the
  // loading view, without waiting.
  const rerender = (next: NimboloRiveProps) =>
    flushSync(() =>
      root?.render(
        <StorageUrlsContext value={storage}>
          <NimboloRive {...next} />
        </StorageUrlsContext>,
      ),
    );
  rerender(props);
  return { host, rerender };
}

/**
 * Counts the pixels that are not fully transparent. Image data holds four bytes per pixel with
 * alpha last, so a 2×1 canvas has 8 bytes and the loop reads indexes 3 and 7.
 */
function painted(canvas: HTMLCanvasElement): number {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
  return n;
}

const canvasIn = (el: HTMLElement) =>
  el.querySelector<HTMLCanvasElement>('[data-testid="character-rive-canvas"]');
const stillIn = (el: HTMLElement) =>
  el.querySelector<HTMLImageElement>('[data-testid="nimbolo-rive-still"]');

describe('NimboloRive', () => {
  it('shows the loading view, then draws the animated character in its box', async () => {
    const { host } = render({
      animationPath: RIV,
      rivConfig: profile,
      imagePath: STILL,
      size: { width: 120, height: 100 },
      behavior: 'pose',
      args: { direction: 'face-left' },
      loadingBuilder: () => <span data-testid="loading">loading</span>,
    });
    // Checked synchronously after the render, before the download can have finished.
    expect(host.querySelector('[data-testid="loading"]')).not.toBeNull();
    await vi.waitFor(() => expect(canvasIn(host)).not.toBeNull(), { timeout: 10_000 });
    const canvas = canvasIn(host)!;
    // The canvas may be in the DOM before its first frame is drawn, so the pixels are polled
    // separately.
    await vi.waitFor(() => expect(painted(canvas)).toBeGreaterThan(100), { timeout: 10_000 });
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 120, height: 100 });
    expect(stillIn(host)).toBeNull();
  });

  it('shows the still image at once and never loads without an animation path', () => {
    // Watches for requests from the component. The still image is loaded by an `img` element,
    // which does not go through `fetch`.
    const fetches = vi.spyOn(window, 'fetch');
    const { host } = render({
      animationPath: '',
      rivConfig: profile,
      imagePath: STILL,
      behavior: 'pose',
    });
    expect(stillIn(host)?.src).toBe(
      `${servicesUrl}/storage/v1/object/public/public-assets/${STILL}`,
    );
    expect(fetches).not.toHaveBeenCalled();
    fetches.mockRestore();
  });

  // The last column says whether a log line is expected. The first two rows make the load throw,
  // which is logged; in the other two the load ends without an animation but without an exception,
  // which is not.
  it.each([
    ['a profile that does not parse', { artboards: {} }, RIV, true],
    ['a missing profile', null, RIV, true],
    [
      'an artboard the file lacks',
      { ...profile, artboards: { body: { name: 'Nope' } } },
      RIV,
      false,
    ],
    ['a file the server lacks', profile, 'riv/none.riv', false],
  ])('falls back to the still image for %s', async (_, rivConfig, path, logged) => {
    const log = vi.fn();
    const { host } = render({
      animationPath: path,
      rivConfig,
      imagePath: STILL,
      behavior: 'pose',
      log,
    });
    // Waiting for the still image first ensures that the load has ended before the log is checked.
    await vi.waitFor(() => expect(stillIn(host)).not.toBeNull(), { timeout: 10_000 });
    expect(canvasIn(host)).toBeNull();
    if (logged) {
      expect(log).toHaveBeenCalledOnce();
      // After the prefix comes the error as text, which starts with its class name, so `\w*Error`
      // accepts `Error` as well as a subclass.
      expect(log.mock.calls[0]?.[0]).toMatch(
        new RegExp(`^NimboloRive: failed to load ${path} with behavior pose: \\w*Error`),
      );
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  it('uses the fallback builder in place of the still image', async () => {
    const { host } = render({
      animationPath: RIV,
      rivConfig: { artboards: {} },
      imagePath: STILL,
      behavior: 'pose',
      // This builder takes the place of the still image even though `imagePath` is set.
      fallbackBuilder: () => <b data-testid="fallback">still</b>,
      log: () => {},
    });
    await vi.waitFor(() => expect(host.querySelector('[data-testid="fallback"]')).not.toBeNull());
    expect(stillIn(host)).toBeNull();
  });

  it('reloads when only the riv_config changes', async () => {
    // Both profiles go with the same path, so the URL stays equal and the profile's content alone
    // has to trigger the reload.
    const props: NimboloRiveProps = {
      animationPath: RIV,
      rivConfig: { ...profile, artboards: { body: { name: 'Nope' } } },
      imagePath: STILL,
      behavior: 'pose',
      loadingBuilder: () => <span data-testid="loading" />,
    };
    const { host, rerender } = render(props);
    await vi.waitFor(() => expect(stillIn(host)).not.toBeNull(), { timeout: 10_000 });
    rerender({ ...props, rivConfig: profile });
    await vi.waitFor(() => expect(canvasIn(host)).not.toBeNull(), { timeout: 10_000 });
    // Back to the first source: loading again, not its earlier failure.
    rerender(props);
    // The failure recorded for this source was dropped when the source changed, so the view loads
    // again instead of showing the fallback at once.
    expect(host.querySelector('[data-testid="loading"]')).not.toBeNull();
    await vi.waitFor(() => expect(stillIn(host)).not.toBeNull(), { timeout: 10_000 });
  });

  it('plays a behaviour the controller asked for before the file loaded', async () => {
    const controller = new NimboloRiveController();
    // "pose" names an artboard the file lacks, so only the controller's "emotion" can show one.
    const rivConfig = {
      ...profile,
      artboards: { ...profile.artboards, body: { name: 'Nope' } },
      behaviors: { ...profile.behaviors, pose: { artboard: 'body' } },
    };
    const { host, rerender } = render({
      animationPath: RIV,
      rivConfig,
      behavior: 'emotion',
      controller,
    });
    // Called right after the render, while the file is still loading, so the controller has no
    // runtime yet and has to replay this on attach.
    controller.play('emotion', { emotion: 'hi' });
    await vi.waitFor(() => expect(canvasIn(host)).not.toBeNull(), { timeout: 10_000 });
    // Now the runtime is attached and the play takes effect directly: its artboard is missing from
    // the file, so the canvas goes away.
    controller.play('pose', { direction: 'face-left' });
    await vi.waitFor(() => expect(canvasIn(host)).toBeNull());
    // The loaded view follows a new controller, which replays its own last behaviour.
    const next = new NimboloRiveController();
    next.play('emotion', {});
    rerender({ animationPath: RIV, rivConfig, behavior: 'emotion', controller: next });
    await vi.waitFor(() => expect(canvasIn(host)).not.toBeNull());
  });

  it('throws away a file that arrives after the view has gone, and releases a shown one', async () => {
    // Spied on the prototype because the component creates its `RiveFile` instances itself.
    const dispose = vi.spyOn(RiveFile.prototype, 'dispose');
    render({ animationPath: RIV, rivConfig: profile, behavior: 'pose' });
    // Unmounts while the load is still running; the file that arrives later has no view and must
    // be disposed of by the load.
    root?.unmount();
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledOnce(), { timeout: 10_000 });
    const { host } = render({ animationPath: RIV, rivConfig: profile, behavior: 'pose' });
    await vi.waitFor(() => expect(canvasIn(host)).not.toBeNull(), { timeout: 10_000 });
    root?.unmount();
    // One disposal from the late file and one from the shown file. There is no waiting here, so
    // the second has to happen during the unmount.
    expect(dispose).toHaveBeenCalledTimes(2);
    dispose.mockRestore();
  });
});
