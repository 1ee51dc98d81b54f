/**
 * Keeps the CSS custom property `--nb-keyboard` at the height of the on-screen keyboard, read from
 * the visual viewport (the part of the page the keyboard leaves visible). Safe to call twice.
 */
let installed = false;

/** The height of the on-screen keyboard over the page; 0 without one or without a viewport. */
export function currentKeyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

export function installKeyboardInsetTracker(): void {
  if (installed || typeof window === 'undefined' || !window.visualViewport) return;
  installed = true;
  const viewport = window.visualViewport;
  const update = () => {
    document.documentElement.style.setProperty(
      '--nb-keyboard',
      `${Math.round(currentKeyboardInset())}px`,
    );
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
}
