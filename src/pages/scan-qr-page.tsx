// The camera view that reads a Bolo's identity-card QR code, or a gallery picture of it.
import { Capacitor } from '@capacitor/core';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { DimCutout, ScanFrame, computeFrameRect } from '../features/scan-qr/scan-frame';
import { pickGalleryPicture } from '../features/scan-qr/pick-picture';
import { appLifecycle } from '../platform/app-lifecycle';
import { haptics } from '../platform/haptics';
import {
  createQrScanner,
  type QrCapture,
  type QrScanner,
  type QrScannerState,
} from '../platform/qr-scanner';
import { ScanQrResultRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { TextStyleBuilder } from '../theme/text-style-builder';
import { showAppToast } from '../utils/show-app-toast';
import { Icon, IconButton } from '../widgets';

const BACK = lucideIcon(LucideGlyphs.chevronLeft);
const TORCH_ON = lucideIcon(LucideGlyphs.flashlight);
const TORCH_OFF = lucideIcon(LucideGlyphs.flashlightOff);
const GALLERY = lucideIcon(LucideGlyphs.image);
const NO_CODE = '未识别到二维码';

const CAMERA_ERROR_CODE_NAMES = {
  permissionDenied: 'permissionDenied',
  unsupported: 'unsupported',
  genericError: 'genericError',
} as const;

/** The first raw text of a capture that is present and not empty. */
export function firstRawValue(capture: QrCapture): string | null {
  // The truthiness test skips null and the empty string alike. Nothing is trimmed: " x " comes
  // back with its blanks.
  for (const code of capture) if (code.rawValue) return code.rawValue;
  return null;
}

/**
 * Writes to the debug console only; anything the user should see is shown by the caller.
 */
function logFailure(what: string, error: unknown) {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.debug(`ScanQrPage ${what} failed: ${String(error)}\n${stack}`);
}

/** The scanner's life on this page: start shared by overlapping calls, stop after a pending start. */
class ScannerSession {
  /**
   * Set by the first accepted text and never reset, so one session opens at most one result.
   */
  handled = false;
  /**
   * Set by the effect's clean-up. It blocks new starts and stops, drops late captures and silences
   * errors that arrive after the page has gone.
   */
  disposed = false;
  /**
   * The start in progress, or null. Callers that overlap receive this same promise, and stop waits
   * for it.
   */
  private starting: Promise<void> | null = null;

  constructor(readonly scanner: QrScanner) {}

  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.starting) return this.starting;
    // The catch turns a failed start into a normal end, so the promise never rejects and both the
    // un-awaited callers and stop can rely on it. The camera error the user sees comes from the
    // scanner's state.
    const run = this.scanner
      .start()
      .catch((error: unknown) => {
        if (!this.disposed) logFailure('camera start', error);
      })
      .finally(() => {
        // Cleared after success and failure alike, so a later return to the app can start again.
        // The identity test keeps an old run from clearing a newer one.
        if (this.starting === run) this.starting = null;
      });
    this.starting = run;
    return run;
  }

  async stop(): Promise<void> {
    // Stopping while a start is pending could let the camera come on afterwards, so the start is
    // allowed to finish first. disposed is tested after the wait because the page may have been
    // left meanwhile.
    await this.starting;
    if (this.disposed) return;
    try {
      await this.scanner.stop();
    } catch (error) {
      if (!this.disposed) logFailure('camera stop', error);
    }
  }
}

/**
 * One shared object on purpose: useSyncExternalStore compares snapshots by identity, and a new
 * literal on each call would look like an endless change.
 */
const NOT_STARTED: QrScannerState = {
  isInitialized: false,
  isRunning: false,
  torch: 'unavailable',
  error: null,
};
const noSubscription = () => () => {};

/**
 * Works with null as well, since the scanner exists only after the page's effect has run.
 * subscribe is passed without its object, so it has to work unbound.
 */
function useScannerState(scanner: QrScanner | null): QrScannerState {
  return useSyncExternalStore(scanner?.subscribe ?? noSubscription, () =>
    scanner === null ? NOT_STARTED : scanner.state,
  );
}

function CircleButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: typeof BACK;
  onPressed: () => void;
}) {
  return (
    <IconButton
      filled
      size={56}
      iconSize={24}
      backgroundColor={0x2effffff}
      label={label}
      onPressed={onPressed}
      icon={<Icon icon={icon} color={0xffffffff} />}
    />
  );
}

export function ScanQrPage() {
  const router = useRouter();
  // The effect that starts a scanner is the one that releases it; an effect run again (as the
  // development build does at once) makes its own, since a released scanner never starts again.
  const [scanner, setScanner] = useState<QrScanner | null>(null);
  // Gives onDetect the session of the current effect run, where the handled and disposed flags
  // live.
  const sessionRef = useRef<ScannerSession | null>(null);
  const state = useScannerState(scanner);
  const page = useRef<HTMLDivElement>(null);
  // Placeholder measures for the first render; the layout effect replaces them before the browser
  // paints.
  const [size, setSize] = useState({ width: 390, height: 844, statusBar: 0 });

  // The common end of both ways in, the camera and the gallery picture. Captures without usable
  // text are ignored, so scanning simply goes on.
  const onDetect = (capture: QrCapture) => {
    const session = sessionRef.current;
    if (session === null || session.handled || session.disposed) return;
    const text = firstRawValue(capture);
    if (text === null) return;
    // Set before the stop, which is asynchronous: further frames with the same code can arrive
    // meanwhile and would each open a result page.
    session.handled = true;
    void session.stop();
    void haptics().lightImpact();
    // The text goes on exactly as read; the route's query keeps "&", "#" and "+".
    void new ScanQrResultRoute(text).pushReplacement(router);
  };
  // The scanner subscribes once, but onDetect is a new function on each render. The subscription
  // calls through this ref, and the layout effect without a dependency list refreshes it after
  // each render.
  const detect = useRef(onDetect);
  useLayoutEffect(() => {
    detect.current = onDetect;
  });

  // Creates the scanner, hooks up detection, starts the camera and follows the app's active state,
  // all for the life of one effect run. Session and scanner are locals, so the clean-up releases
  // exactly the pair it made.
  useEffect(() => {
    const scanner = createQrScanner();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the render shows the effect's own scanner
    setScanner(scanner);
    const session = new ScannerSession(scanner);
    sessionRef.current = session;
    const stopDetect = scanner.onDetect((capture) => detect.current(capture));
    void session.start();
    const stopLifecycle = appLifecycle().onActiveChange((active) => {
      // Until the scanner has initialised, active changes are ignored, so the first start is left
      // to finish undisturbed. After that the camera stops in the background and starts again on
      // return.
      if (!scanner.state.isInitialized) return;
      if (active) void session.start();
      else void session.stop();
    });
    return () => {
      // Marked first, so nothing triggered by the releases below, or still pending, can act on
      // this session.
      session.disposed = true;
      stopLifecycle();
      stopDetect();
      // Released, not only stopped: a camera whose start is still pending turns off when it comes.
      scanner.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const measure = () => {
      // parseFloat reads "24px" as 24; an unset property gives NaN, which becomes 0.
      const bar = parseFloat(getComputedStyle(el).getPropertyValue('--nb-status-bar')) || 0;
      setSize({ width: el.clientWidth, height: el.clientHeight, statusBar: bar });
    };
    measure();
    // Measures again when the element changes size, for instance on rotation, so the frame and the
    // dimmed area keep fitting.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pickFromGallery = async () => {
    try {
      const picture = await pickGalleryPicture();
      // No picture means there is nothing to decode, so the page stays as it is without a message.
      if (picture === null || scanner === null) return;
      const capture = await scanner.analyzeImage(picture);
      if (capture === null) {
        showAppToast(NO_CODE);
        return;
      }
      // Goes through the same guard as the camera, so if a live code was accepted while the
      // picture was being decoded, the picture's result is dropped.
      onDetect(capture);
    } catch (error) {
      logFailure('gallery decode', error);
      // A picture that can't be decoded gets the same message as one without a code; the actual
      // error goes to the log.
      showAppToast(NO_CODE);
    }
  };

  // Derived from the measured size on each render and handed to DimCutout, which gets the same
  // width and height.
  const frame = computeFrameRect(size.width, size.height, size.statusBar);
  const error = state.error;
  const white = TextStyleBuilder.empty.white;
  // An error replaces the video but leaves the controls, so back and gallery stay usable without a
  // camera. The video's ref is an inline function on purpose: on the first render there is no
  // scanner yet, and because the function is new on each render React calls it again once there is
  // one. Memoising it without the scanner as a dependency would leave the preview unattached. The
  // caption layer ignores pointer events, so it can't swallow taps meant for the buttons.
  return (
    <div
      ref={page}
      data-testid="scan-qr-page"
      // On the phone the camera picture is drawn natively behind the web view.
      style={{
        position: 'absolute',
        inset: 0,
        background: Capacitor.isNativePlatform() ? 'transparent' : '#000',
        overflow: 'hidden',
      }}
    >
      {error ? (
        <div
          data-testid="camera-error"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 32px',
            textAlign: 'center',
            ...white.withSize(14).style,
          }}
        >
          {error.code === 'permissionDenied'
            ? '相机权限未开启，请到系统设置开启后再试'
            : `相机不可用：${CAMERA_ERROR_CODE_NAMES[error.code]}`}
        </div>
      ) : (
        <video
          ref={(v) => scanner?.attachPreview(v)}
          data-testid="camera-preview"
          aria-label="相机画面"
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      <DimCutout width={size.width} height={size.height} frame={frame} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'calc(var(--nb-status-bar, 0px) + 56px)',
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ScanFrame />
        <div style={{ height: 40 }} />
        <div
          style={{
            ...white.withSize(16).style,
            lineHeight: '24px',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'将 Bolo 身份卡上的二维码\n放入扫描框'}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'var(--nb-status-bar, 0px)',
          height: 56,
          padding: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          filled
          size={44}
          iconSize={20}
          backgroundColor={0x2effffff}
          label="返回"
          onPressed={() => {
            // With nothing below this page in the router's stack the button does nothing.
            if (router.canPop()) router.pop();
          }}
          icon={<Icon icon={BACK} color={0xffffffff} />}
        />
        <h1 style={{ margin: 0, ...white.withSize(20).w500.style }}>扫描二维码</h1>
        <div style={{ width: 44, height: 44 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 32,
          right: 32,
          bottom: 'calc(var(--nb-safe-bottom, 0px) + 24px)',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <CircleButton
          label={state.torch === 'on' ? '关闭手电筒' : '打开手电筒'}
          icon={state.torch === 'on' ? TORCH_ON : TORCH_OFF}
          onPressed={() =>
            void scanner?.toggleTorch().catch((e: unknown) => logFailure('torch', e))
          }
        />
        <CircleButton label="从相册选择" icon={GALLERY} onPressed={() => void pickFromGallery()} />
      </div>
    </div>
  );
}
