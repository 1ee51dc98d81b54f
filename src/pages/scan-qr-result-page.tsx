// What a scanned identity card leads to: the character it would activate, activation, naming,
// and the way into the new Bolo's home.
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { useKeyboardScroll } from '../features/scan-qr/keyboard-scroll';
import {
  ScanQrResultMode,
  scanQrResultViewModel,
  type ScanQrResultState,
  type ScanQrResultViewModel,
} from '../features/scan-qr/scan-qr-result-view-model';
import { useViewModelState } from '../providers/use-view-model';
import { NimboloDetailRoute, ScanQrRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { boxDecorationStyle } from '../theme/box-decoration';
import { nimboloScreenDecoration } from '../theme/nimbolo-palette';
import { TextStyleBuilder } from '../theme/text-style-builder';
import { showAppToast } from '../utils/show-app-toast';
import { cleanName, NAME_LENGTH_UNIT, NEW_NIMBOLO_NAME_MAX } from '../utils/name-text';
import {
  BackButton,
  defaultPurpleScreenDecoration,
  Icon,
  IconButton,
  Input,
  PrimaryButton,
  SecondaryButton,
  Spinner,
  TextButton,
  useTextEditingController,
} from '../widgets';
import { NimboloRive } from '../widgets/nimbolo-rive';

const ALERT = lucideIcon(LucideGlyphs.circleAlert);
const CHECK = lucideIcon(LucideGlyphs.check);
const SPARKLES = lucideIcon(LucideGlyphs.sparkles);

const title = TextStyleBuilder.empty.withSize(28).withHeight(1.3).w600.primary.style;
const body = TextStyleBuilder.empty.body.secondary.style;

/**
 * Stacks its children in a centred column. The gap defaults to 16, and ActivatedBody widens it to
 * 24.
 */
function Centre({ children, gap = 16 }: { children: React.ReactNode; gap?: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap }}>
      {children}
    </div>
  );
}

/**
 * Fills one fixed 280 by 280 box in three ways, so the text below keeps its place while the
 * picture arrives. A known character wins in every mode, even loading. Without one, loading shows
 * a spinner and the other modes leave the box blank.
 */
function AvatarSlot({ state }: { state: ScanQrResultState }) {
  const character = state.previewCharacter;
  const box = { width: 280, height: 280, display: 'grid', placeItems: 'center' } as const;
  if (state.mode === ScanQrResultMode.loading && character === null) {
    return (
      <div style={box}>
        <Spinner />
      </div>
    );
  }
  if (character === null) return <div style={box} />;
  return (
    <div style={box} data-testid="activation-figure">
      <NimboloRive
        animationPath={character.rivUrl}
        rivConfig={character.rivConfig}
        imagePath={character.coverImage}
        size={{ width: 280, height: 280 }}
        fit="contain"
        alignment="center"
        behavior="emotion"
        args={{ emotion: 'hi' }}
        loadingBuilder={() => <Spinner />}
      />
    </div>
  );
}

/**
 * Shows the looked-up species and lets isRedeemed choose the action. A redeemed card gets a notice
 * and a shop button that merely raises a toast, so vm.activate() cannot be reached from it.
 * Otherwise the activate button shows its loading look for as long as state.submitting is set.
 */
function ScannedBody({ state, vm }: { state: ScanQrResultState; vm: ScanQrResultViewModel }) {
  const lookup = state.lookup;
  return (
    <Centre>
      <h1 style={{ margin: 0, textAlign: 'center', ...title }}>{lookup?.speciesName}</h1>
      <p style={{ margin: '0 40px', textAlign: 'center', ...body }}>{lookup?.speciesDescription}</p>
      {lookup?.isRedeemed ? (
        <>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              ...TextStyleBuilder.empty.label.withColor(0xffe57373).style,
            }}
          >
            <Icon icon={ALERT} size={16} color={0xffe57373} />
            该玩偶已被激活
          </span>
          <SecondaryButton onPressed={() => showAppToast('商城即将开放')}>
            去商城看看
          </SecondaryButton>
        </>
      ) : (
        <div style={{ width: 280 }}>
          <PrimaryButton loading={state.submitting} onPressed={() => vm.activate()}>
            立即激活
          </PrimaryButton>
        </div>
      )}
    </Centre>
  );
}

/**
 * A null text falls back to a general message. fontSize comes after the title spread on purpose:
 * the later key wins, so the heading is 22 rather than the 28 set in title.
 */
function FailedBody({ text, onRescan }: { text: string | null; onRescan: () => void }) {
  return (
    <Centre>
      <h1 style={{ margin: '0 24px', textAlign: 'center', ...title, fontSize: 22 }}>
        {text ?? '出错了，请稍后重试'}
      </h1>
      <p style={{ margin: '0 40px', textAlign: 'center', ...body }}>
        请重新扫描 NimBolo 身份卡上的二维码
      </p>
      <div style={{ width: 280 }}>
        <PrimaryButton onPressed={onRescan}>重新扫描</PrimaryButton>
      </div>
    </Centre>
  );
}

/**
 * The nickname lives in two places: the controller holds what the field displays, and the view
 * model holds what will be submitted. Typing passes through onChanged into vm.setNickname, which
 * is why the submit check below reads state.nickname and not the controller.
 */
function SetupBody({ state, vm }: { state: ScanQrResultState; vm: ScanQrResultViewModel }) {
  // The field starts with the server's nickname; afterwards every keystroke reaches the model.
  const controller = useTextEditingController(state.nickname);
  // The test runs on the cleaned name, so input that cleanName reduces to nothing counts as no
  // name. While this is false the save button receives null instead of a handler, which also
  // covers the time a submission is under way.
  const canSubmit = cleanName(state.nickname) !== '' && !state.submitting;
  return (
    <div
      style={{
        padding: '0 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <h2 style={{ margin: 0, ...TextStyleBuilder.empty.withSize(24).w600.primary.style }}>
        给我起个名吧
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <Input
            controller={controller}
            label="Bolo 昵称"
            hintText="例如：小饼干"
            maxLength={NEW_NIMBOLO_NAME_MAX}
            maxLengthUnit={NAME_LENGTH_UNIT}
            autofocus
            textInputAction="done"
            textAlign="center"
            style={TextStyleBuilder.empty.body.primary.style}
            fillColor={0xccffffff}
            borderRadius={16}
            height={64}
            onChanged={(text) => vm.setNickname(text)}
            onSubmitted={() => void vm.submitNickname()}
          />
        </div>
        <IconButton
          filled
          size={64}
          iconSize={36}
          label="保存昵称"
          onPressed={canSubmit ? () => vm.submitNickname() : null}
          icon={<Icon icon={CHECK} />}
        />
      </div>
    </div>
  );
}

/**
 * onStart is null while no bound Bolo is known, and that null goes straight to the button. The
 * heading is a string in braces because plain JSX text would not turn \n into a line break, and
 * pre-line is what makes the browser honour it.
 */
function ActivatedBody({ onStart }: { onStart: (() => void) | null }) {
  return (
    <Centre gap={24}>
      <h1
        style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', ...title, fontSize: 24 }}
      >
        {'Bolo 已激活\n开始你的陪伴旅程吧'}
      </h1>
      <div style={{ width: 280 }}>
        <PrimaryButton onPressed={onStart}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <Icon icon={SPARKLES} size={20} color={0xffffffff} />
            开启陪伴
          </span>
        </PrimaryButton>
      </div>
      <div style={{ height: 120 }} />
    </Centre>
  );
}

/**
 * Ties one scanned code to its view model and draws whatever mode that model is in. The bodies
 * call back into the model, the model's new state comes in through useViewModelState, and the mode
 * then selects the next body. The page itself keeps no copy of the state beyond the last toast
 * text.
 */
export function ScanQrResultPage({ code }: { code: string }) {
  const router = useRouter();
  // This is called on every render, so it has to give back the same atom for the same code. A
  // fresh atom each time would mean a fresh view model and a lost activation state.
  const vm = useAtomValue(scanQrResultViewModel(code));
  const state = useViewModelState(vm);
  // A ref rather than state, because remembering the last toast must not cause another render.
  const lastShown = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScroll(scroller);

  // One-time error texts become toasts; the same text again after a clean state shows again.
  useEffect(() => {
    // Example: "x" arrives, is remembered, toasted and dismissed. Once the state goes back to null
    // the memory is cleared, so a second "x" is toasted again.
    const message = state.errorMessage;
    if (message === null) {
      lastShown.current = null;
      return;
    }
    // The effect can run again with an unchanged message, for instance when vm changes. Storing
    // the text before showing it keeps such a run from toasting twice.
    if (message !== lastShown.current) {
      lastShown.current = message;
      showAppToast(message);
      vm.dismissError();
    }
  }, [state.errorMessage, vm]);

  const bound = state.boundNimbolo;
  // Stays null until the model reports a bound Bolo. The start button and the skip button share
  // this one callback, so both lead to the same detail page.
  const home = bound ? () => void new NimboloDetailRoute(bound.id).go(router) : null;
  // A failed scan uses the default background even if a preview character is present. The other
  // modes take theirs from the character, which may still be null here.
  const background =
    state.mode === ScanQrResultMode.failed
      ? defaultPurpleScreenDecoration
      : nimboloScreenDecoration(state.previewCharacter);

  let content;
  // There is no default case. A new mode needs its own case, or content stays undefined and React
  // draws nothing below the figure.
  switch (state.mode) {
    case ScanQrResultMode.loading:
      content = (
        <div style={{ height: 200, display: 'grid', placeItems: 'center' }}>
          <Spinner />
        </div>
      );
      break;
    case ScanQrResultMode.scanned:
      content = <ScannedBody state={state} vm={vm} />;
      break;
    case ScanQrResultMode.failed:
      content = (
        <FailedBody
          text={state.failureMessage}
          onRescan={() => void new ScanQrRoute().pushReplacement(router)}
        />
      );
      break;
    case ScanQrResultMode.setup:
      content = <SetupBody state={state} vm={vm} />;
      break;
    // With no bound Bolo, home is null: the start button gets no handler and the skip button in
    // the top bar is not rendered.
    case ScanQrResultMode.activated:
      content = <ActivatedBody onStart={home} />;
      break;
  }

  // The scroller covers the whole page and passes beneath the top bar, which stays above it
  // through zIndex. Both start from the status bar inset, so the 80 high spacer clears the 56 high
  // bar and leaves 24 before the figure. Keying the content by mode remounts it on a mode change,
  // which replays the fade; typing a nickname keeps the mode and so keeps the field. The figure
  // sits outside that key and is not remounted with it.
  return (
    <div
      data-testid="scan-qr-result-page"
      data-mode={state.mode}
      style={{ position: 'absolute', inset: 0, ...boxDecorationStyle(background) }}
    >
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
          zIndex: 1,
        }}
      >
        <BackButton onPressed={() => void (router.canPop() && router.pop())} />
        {state.mode === ScanQrResultMode.activated && home && (
          <TextButton label="跳过" color={0xff3f4651} onPressed={home} />
        )}
      </div>
      <div
        ref={scroller}
        data-testid="scan-qr-result-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          paddingTop: 'var(--nb-status-bar, 0px)',
          paddingBottom: 'var(--nb-keyboard, 0px)',
        }}
      >
        <div style={{ height: 80 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AvatarSlot state={state} />
        </div>
        <style>{'@keyframes nb-scan-result-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
        <div key={state.mode} style={{ animation: 'nb-scan-result-fade 240ms ease-out' }}>
          {content}
        </div>
      </div>
    </div>
  );
}
