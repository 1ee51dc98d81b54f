// The composer of the Bolo home screen: a round button that expands into a pill holding a text
// field or a hold-to-talk area, with a send button sliding in beside it. Pointer events drive the
// hold and the drag, so touch and mouse work alike.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { LucideGlyphs, lucideIcon, nimboloIcon } from '../../assets/icons/icon-set';
import { haptics } from '../../platform/haptics';
import { showAppToast } from '../../utils/show-app-toast';
import { Icon } from '../../widgets';
import { VoiceHold, type HoldRecorder, type NimboloChatDockRecording } from './voice-hold';

const ROUND_GLYPH = nimboloIcon(0xf129);
const VOICE_GLYPH = nimboloIcon(0xf11d);
const KEYBOARD_GLYPH = lucideIcon(LucideGlyphs.keyboard);
const CLEAR_GLYPH = lucideIcon(LucideGlyphs.circleX);
const SEND_GLYPH = lucideIcon(LucideGlyphs.arrowUp);

/** How long the round button is held before it records (a shorter press opens the text field). */
export const ROUND_BUTTON_HOLD_MS = 500;

/**
 * The parent owns whether the dock is expanded: the dock asks through onExpand and waits for
 * isExpanded to change. A null recorder removes voice input altogether.
 */
export interface NimboloChatDockProps {
  isExpanded: boolean;
  isBusy: boolean;
  isDisabled: boolean;
  onSubmitText: (text: string) => void;
  onExpand: () => void;
  recorder: HoldRecorder | null;
  onVoiceRecorded: (filePath: string, durationMs: number) => void;
  onRecordingChanged: (recording: NimboloChatDockRecording | null) => void;
  /** A sent text the chat hands back (its send failed before it was accepted). */
  returnedText?: string | null;
  /** The dock has put the returned text back into its field. */
  onReturnedTextTaken?: () => void;
}

/**
 * What the expanded pill holds: the text field, or the area that is held to talk.
 */
type Mode = 'text' | 'voicePrompt';

/**
 * Disabled wins over busy, so a dock that is both shows the away hint.
 */
function hintFor(disabled: boolean, busy: boolean, idle: string): string {
  if (disabled) return '探险中不可聊天';
  if (busy) return '回复中...';
  return idle;
}

/** The hold-to-talk gesture of one element: press, drag, release, and a gesture taken away. */
function holdHandlers(hold: VoiceHold, canStart: () => boolean) {
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Button 0 is the main mouse button, a touch or a pen contact; other mouse buttons start
      // nothing.
      if (e.button !== 0 || !canStart()) return;
      // With the pointer captured, a finger dragged off the element still sends its moves and its
      // release here. Without it the hold could miss its end. The optional call skips environments
      // that lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      void hold.press(e.clientY);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => hold.move(e.clientY),
    onPointerUp: () => void hold.release(),
    onPointerCancel: () => void hold.abort(),
    // A long press on a touch screen can open the context menu, which would interrupt the hold.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

export function NimboloChatDock(props: NimboloChatDockProps) {
  const { isExpanded, isBusy, isDisabled, recorder } = props;
  const canVoice = !isDisabled && recorder !== null;
  // The choice is kept while the dock is disabled and only masked below, so voice mode returns
  // when the dock is enabled again.
  const [chosenMode, setMode] = useState<Mode>('text');
  // A disabled dock shows the text field.
  const mode: Mode = isDisabled ? 'text' : chosenMode;
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  // Starts at the pill's minimum width. The clear button needs 220, so it stays out until a
  // measurement arrives, and also where there is no ResizeObserver.
  const [pillWidth, setPillWidth] = useState(56);
  const latest = useRef(props);
  // Runs after each render and stands before the other effects, so callbacks and later effects of
  // the same commit read the current props through the ref.
  useEffect(() => {
    latest.current = props;
  });

  // Held in state, not in a ref, because the gesture handlers and the recording subscription are
  // built during render and must be built again once the hold exists.
  const [hold, setHold] = useState<VoiceHold | null>(null);
  useEffect(() => {
    if (recorder === null) return;
    const created = new VoiceHold({
      recorder,
      haptics: haptics(),
      // The hold outlives many renders. Going through the ref reaches the parent's newest
      // callbacks; passing props.onVoiceRecorded itself would keep the one from the render in
      // which the recorder arrived.
      onVoiceRecorded: (path, ms) => latest.current.onVoiceRecorded(path, ms),
      onRecordingChanged: (r) => latest.current.onRecordingChanged(r),
      toast: showAppToast,
    });
    setHold(created);
    // Leaving the dock during a recording releases the microphone and sends nothing.
    return () => {
      created.dispose();
      // Clears the state only if it still holds this instance, so a cleanup cannot drop a newer
      // hold. When the recorder becomes null, this is what takes the old hold out of the handlers.
      setHold((h) => (h === created ? null : h));
    };
  }, [recorder]);
  // The return value is not needed: the subscription is there to render again when isRecording
  // flips. Without a hold the snapshot is a constant false.
  useSyncExternalStore(hold?.subscribe ?? noSubscribe, () => hold?.isRecording ?? false);

  // Expanding focuses the field; collapsing or disabling drops the focus (and any recording).
  const wasExpanded = useRef(isExpanded);
  // Acts on a change alone. A dock mounted already expanded does not take the focus, because the
  // ref starts with the same value as the prop.
  useEffect(() => {
    if (isExpanded && !wasExpanded.current) {
      setMode('text');
      inputRef.current?.focus();
    } else if (!isExpanded && wasExpanded.current) {
      inputRef.current?.blur();
    }
    // Must come after the comparison above, which needs the value of the previous run.
    wasExpanded.current = isExpanded;
  }, [isExpanded]);
  // Disabling swaps the voice area for the text field and takes the round button's handlers away,
  // so a release may no longer arrive. The hold is therefore aborted here.
  useEffect(() => {
    if (!isDisabled) return;
    inputRef.current?.blur();
    void hold?.abort();
  }, [isDisabled, hold]);

  useEffect(() => {
    const row = rowRef.current;
    if (row === null || typeof ResizeObserver === 'undefined') return;
    // The row is observed but the pill is measured, so the pill has to stay the row's first child.
    // The observer also reports once when observing starts, which gives the first real width.
    const observer = new ResizeObserver(() => {
      const pill = row.firstElementChild as HTMLElement | null;
      if (pill) setPillWidth(pill.getBoundingClientRect().width);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  // While the voice area is showing there is no input to focus yet, so the call below does
  // nothing; the effect on isExpanded focuses the field once the parent has expanded the dock.
  const openTextInput = () => {
    if (isDisabled) return;
    props.onExpand();
    setMode('text');
    inputRef.current?.focus();
  };
  // Refused while busy as well, so the dock keeps its mode until the reply is over.
  const toggleMode = () => {
    if (isDisabled || isBusy) return;
    if (mode === 'voicePrompt') {
      setMode('text');
      // The field is shown again in this render; focus it once it is.
      requestAnimationFrame(() => inputRef.current?.focus());
    } else {
      setMode('voicePrompt');
      inputRef.current?.blur();
    }
  };
  // Shared by the Enter key and the send button. A refused submit returns before the field is
  // touched, so a text typed during a reply is still there afterwards.
  const submit = () => {
    if (isDisabled || isBusy) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Emptied in the same handler as the send, so a text that is handed back at once finds an
    // empty field to return to.
    setText('');
    props.onSubmitText(trimmed);
    inputRef.current?.focus();
  };

  // A refused text comes back into the field, unless something new has been typed there since.
  const returnedText = props.returnedText ?? null;
  const [seenReturned, setSeenReturned] = useState<string | null>(null);
  // Compares during render instead of in an effect, so the field never shows a frame without the
  // returned text. Recording the seen value first keeps the renders from looping. The same text
  // handed back twice counts as new only if the prop was null in between: "A", null, "A" fills an
  // empty field two times.
  if (returnedText !== seenReturned) {
    setSeenReturned(returnedText);
    if (returnedText !== null && text === '') setText(returnedText);
  }
  // Tells the parent after the commit, not during render, where it could not set its own state. It
  // runs for a text that was left out in favour of a newer one too, so the parent can let go of it
  // in both cases.
  useEffect(() => {
    if (returnedText !== null) latest.current.onReturnedTextTaken?.();
  }, [returnedText]);

  const hasText = text !== '';
  const showSend = isExpanded && hasText;
  // A function, not a value, because the handlers ask at the moment of the press.
  const canHold = () => hold !== null && canVoice && !isBusy;
  // While this is true the pill is made transparent rather than removed: the element under the
  // finger must stay mounted to receive the release that ends the recording.
  const recording = hold?.isRecording ?? false;

  // The round button: a tap opens the text field, a longer hold records.
  const roundHold = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean }>({
    timer: null,
    held: false,
  });
  // Tells a tap from a hold. A press starts a 500 ms timer; a release after 300 ms clears it and
  // the click that follows opens the text field. If the timer fires, held is set and the recording
  // starts, and the later release goes to the hold.
  const roundHandlers =
    hold === null
      ? {}
      : {
          onPointerDown: (e: PointerEvent<HTMLElement>) => {
            if (e.button !== 0 || !canHold()) return;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // The recording begins with the height of the original press, not with where the
            // finger is when the timer fires.
            const y = e.clientY;
            // A cancelled hold is not followed by a click that would reset the flag. Left over
            // from there, it would make the next tap be swallowed.
            roundHold.current.held = false;
            roundHold.current.timer = setTimeout(() => {
              roundHold.current.held = true;
              void hold.press(y);
            }, ROUND_BUTTON_HOLD_MS);
          },
          onPointerMove: (e: PointerEvent<HTMLElement>) => {
            // Moves before the timer fires belong to a press that may still be a tap, so the hold
            // does not hear of them.
            if (roundHold.current.held) hold.move(e.clientY);
          },
          onPointerUp: () => {
            if (roundHold.current.timer !== null) clearTimeout(roundHold.current.timer);
            roundHold.current.timer = null;
            // The flag is left set on purpose: the click comes after this event and needs it to
            // know that the press was a recording.
            if (roundHold.current.held) void hold.release();
          },
          // The system took the gesture away, for example for a scroll, so a started recording is
          // aborted rather than released.
          onPointerCancel: () => {
            if (roundHold.current.timer !== null) clearTimeout(roundHold.current.timer);
            roundHold.current.timer = null;
            if (roundHold.current.held) void hold.abort();
          },
          onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        };

  // A disabled dock can still be expanded; its content is then visible but takes no pointer input
  // and is hidden from assistive technology.
  const contentActive = isExpanded && !isDisabled;
  return (
    <div
      ref={rowRef}
      data-testid="chat-dock"
      style={{ display: 'flex', alignItems: 'center', height: 56, width: '100%' }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 56,
          height: 56,
          borderRadius: 28,
          background: '#FFFFFF',
          overflow: 'hidden',
          boxShadow: isExpanded ? '0 2px 8px rgba(0, 0, 0, 0.06)' : 'none',
          opacity: recording ? 0 : 1,
          transition: 'box-shadow 150ms ease-out',
        }}
      >
        <div
          aria-hidden={!contentActive}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: isExpanded ? 1 : 0,
            transition: 'opacity 150ms ease-out',
            pointerEvents: contentActive ? 'auto' : 'none',
          }}
        >
          {mode === 'voicePrompt' ? (
            <div
              role="button"
              tabIndex={-1}
              aria-label="长按说话"
              {...(hold ? holdHandlers(hold, canHold) : {})}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                touchAction: 'none',
                userSelect: 'none',
                WebkitUserSelect: 'none',
                fontSize: 14,
                color: isBusy || isDisabled ? '#BCC1CC' : '#3F4651',
              }}
            >
              {hintFor(isDisabled, isBusy, '长按说话')}
              <button
                type="button"
                aria-label="切换到键盘"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={toggleMode}
                style={{ ...plainButton, position: 'absolute', left: 12, width: 28, height: 36 }}
              >
                <Icon icon={KEYBOARD_GLYPH} size={20} color={0xffbcc1cc} />
              </button>
            </div>
          ) : (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 12,
              }}
            >
              {canVoice && (
                <button
                  type="button"
                  aria-label="切换到语音"
                  onClick={toggleMode}
                  style={{ ...plainButton, width: 28, height: 36, flex: 'none' }}
                >
                  <Icon icon={VOICE_GLYPH} size={20} color={0xffbcc1cc} />
                </button>
              )}
              <input
                ref={inputRef}
                aria-label="聊天输入"
                className="nb-chat-input"
                value={text}
                placeholder={hintFor(isDisabled, isBusy, '跟 Bolo 说点什么...')}
                readOnly={isDisabled}
                enterKeyHint="send"
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  // An input method uses Enter to accept a candidate, as when typing Chinese. That
                  // Enter has isComposing set and must not send the half-written text.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    submit();
                  }
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  padding: '0 8px',
                  fontSize: 14,
                  color: '#3F4651',
                  fontFamily: 'inherit',
                }}
              />
              {pillWidth >= 220 && (
                <button
                  type="button"
                  aria-label="清空"
                  aria-hidden={!hasText}
                  tabIndex={hasText ? 0 : -1}
                  onClick={() => {
                    setText('');
                    // The click moved the focus to the button; giving it back lets typing go on at
                    // once.
                    inputRef.current?.focus();
                  }}
                  style={{
                    ...plainButton,
                    width: 36,
                    height: 36,
                    flex: 'none',
                    opacity: hasText ? 1 : 0,
                    pointerEvents: hasText ? 'auto' : 'none',
                    transition: 'opacity 500ms',
                  }}
                >
                  <Icon icon={CLEAR_GLYPH} size={18} color={0xffc9cdd4} />
                </button>
              )}
            </div>
          )}
        </div>
        {!isExpanded && (
          <button
            type="button"
            aria-label="和 Bolo 聊天"
            aria-disabled={isDisabled}
            onClick={() => {
              // The browser sends a click after the release of a long hold too. It is used up
              // here, flag included, so a recording does not also open the text field and the next
              // tap works as usual.
              if (roundHold.current.held) {
                roundHold.current.held = false;
                return;
              }
              openTextInput();
            }}
            {...(isDisabled ? {} : roundHandlers)}
            style={{
              ...plainButton,
              position: 'absolute',
              right: 0,
              top: 0,
              width: 56,
              height: 56,
              touchAction: 'none',
            }}
          >
            <Icon icon={ROUND_GLYPH} size={26} color={isDisabled ? 0xffbcc1cc : 0xff3f4651} />
          </button>
        )}
      </div>
      <div
        aria-hidden={!showSend}
        style={{
          flex: 'none',
          width: showSend ? 72 : 0,
          opacity: showSend ? 1 : 0,
          overflow: 'hidden',
          transition: 'width 150ms ease-out, opacity 150ms ease-out',
          pointerEvents: showSend ? 'auto' : 'none',
        }}
      >
        <button
          type="button"
          aria-label="发送"
          aria-disabled={isBusy || isDisabled}
          tabIndex={showSend ? 0 : -1}
          onClick={submit}
          style={{
            ...plainButton,
            marginLeft: 16,
            width: 56,
            height: 56,
            borderRadius: 28,
            background: '#8A79D4',
            opacity: isBusy || isDisabled ? 0.4 : 1,
          }}
        >
          <Icon icon={SEND_GLYPH} size={26} color={0xffffffff} />
        </button>
      </div>
      <style>{'.nb-chat-input::placeholder { color: #C9CDD4; }'}</style>
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again every time.
 */
const noSubscribe = () => () => {};

const plainButton = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

/** The bottom gradient with the level meter, shown while the dock records. */
export function NimboloVoiceRecordingOverlay({
  recording,
}: {
  recording: NimboloChatDockRecording;
}) {
  // The timer below reads the level through this ref, so a changing level does not restart the
  // timer.
  const level = useRef(recording.level);
  useEffect(() => {
    level.current = recording.level;
  }, [recording.level]);
  // A ring of 20 samples in which at is the next slot to write. Once the ring has gone round, that
  // slot holds the oldest sample. It starts with zeros, so the meter begins flat.
  const [ring, setRing] = useState<{ samples: number[]; at: number }>(() => ({
    samples: Array.from({ length: 20 }, () => 0),
    at: 0,
  }));
  useEffect(() => {
    const timer = setInterval(() => {
      setRing((r) => {
        // A copy is written, since React state must not be changed in place. With a sample each 70
        // ms, the 20 bars cover about 1.4 seconds.
        const samples = r.samples.slice();
        samples[r.at] = level.current;
        return { samples, at: (r.at + 1) % 20 };
      });
    }, 70);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-testid="voice-recording-overlay"
      role="status"
      aria-label="正在录音"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 192,
        pointerEvents: 'none',
        background: 'linear-gradient(to top, rgba(255,255,255,0.55), rgba(255,255,255,0))',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: '0 24px calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 20 }}>
        {ring.samples.map((_, i) => {
          // Starts reading at the oldest sample, so time runs from left to right. With at = 3, the
          // first bar shows slot 3 and the last one (3 + 19) % 20 = 2, the slot written most
          // recently. A sample of 0 gives a bar 3 high and a sample of 1 gives 20, the height of
          // the row.
          const sample = ring.samples[(ring.at + i) % 20]!;
          return (
            <span
              key={i}
              style={{
                width: 3,
                height: 3 + 17 * sample,
                borderRadius: 1.5,
                background: 'rgba(63, 70, 81, 0.118)',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
