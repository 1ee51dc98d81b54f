// The three page transitions. Each is driven by the page's transition value v (0 to 1 as it comes
// in, 1 to 0 as it goes), eased out-cubic forward and in-cubic in reverse.

export type TransitionKind = 'fade' | 'lift' | 'diaryDetail';

export interface PageTransition {
  readonly kind: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** Keyframes from v = 0 to v = 1; played backwards when the page leaves. */
  readonly keyframes: Keyframe[];
}

export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

// Identity with the perspective entry (row 3, column 2) set to 0.0015; matrix3d is column-major.
const perspective = 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.0015, 0, 0, 0, 1)';

/** The lift's transform at v: P · Rx((1 − v) × −0.18) · S(0.88 + 0.12 v), around the page centre. */
export function liftTransform(v: number): string {
  return `${perspective} rotateX(${(1 - v) * -0.18}rad) scale(${0.88 + 0.12 * v})`;
}

const liftKeyframes: Keyframe[] = [
  { opacity: 0, transform: liftTransform(0) },
  { opacity: 1, transform: liftTransform(1) },
];

const LiftTransitionRoute = {
  transition(): PageTransition {
    return { kind: 'lift', forwardMs: 300, reverseMs: 250, keyframes: liftKeyframes };
  },
};

const DiaryDetailTransition = {
  transition(): PageTransition {
    return {
      kind: 'diaryDetail',
      forwardMs: 350,
      reverseMs: 300,
      keyframes: [
        { opacity: 0, transform: 'translateY(8%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
    };
  },
};

export const FadeTransitionRoute = {
  /** Set by the first fade page the process builds; that page is shown at once. */
  hasBuiltPage: false,
  transition(): PageTransition {
    if (!FadeTransitionRoute.hasBuiltPage) {
      FadeTransitionRoute.hasBuiltPage = true;
      return { kind: 'fade', forwardMs: 0, reverseMs: 0, keyframes: [] };
    }
    return {
      kind: 'fade',
      forwardMs: 220,
      reverseMs: 220,
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
    };
  },
};

/** The transition of a page that is being built now (the fade's first-page rule applies here). */
export function buildPageTransition(kind: TransitionKind | null): PageTransition {
  switch (kind) {
    case 'lift':
      return LiftTransitionRoute.transition();
    case 'diaryDetail':
      return DiaryDetailTransition.transition();
    case 'fade':
    case null:
      return FadeTransitionRoute.transition();
  }
}

interface PlayingTransition {
  readonly finished: Promise<void>;
  cancel(): void;
}

const done: PlayingTransition = { finished: Promise.resolve(), cancel: () => {} };

function play(
  element: HTMLElement,
  transition: PageTransition,
  durationMs: number,
  options: KeyframeAnimationOptions,
): PlayingTransition {
  if (durationMs <= 0 || typeof element.animate !== 'function') return done;
  const animation = element.animate(transition.keyframes, { ...options, duration: durationMs });
  return {
    finished: animation.finished.then(
      () => undefined,
      () => undefined,
    ),
    cancel: () => animation.cancel(),
  };
}

/** Plays the page in; finishes at once without a duration (or without Web Animations). */
export function playPageIn(element: HTMLElement, transition: PageTransition): PlayingTransition {
  return play(element, transition, transition.forwardMs, {
    easing: easeOutCubic,
    fill: 'backwards',
  });
}

/** Plays the page out: the same keyframes from v = 1 back to 0 with the reverse curve. */
export function playPageOut(element: HTMLElement, transition: PageTransition): PlayingTransition {
  return play(element, transition, transition.reverseMs, {
    easing: easeInCubic,
    direction: 'reverse',
    fill: 'forwards',
  });
}
