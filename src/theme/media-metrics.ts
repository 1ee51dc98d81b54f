/**
 * Keeps the CSS custom property `--nb-keyboard` at the height of the on-screen keyboard, read from
 * the visual viewport (the part of the page the keyboard leaves visible). Safe to call twice.
 */
let installed = false;

export function installKeyboardInsetTracker(): void {
  if (installed || typeof window === 'undefined' || !window.visualViewport) return;
  installed = true;
  const viewport = window.visualViewport;
  const update = () => {
    const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    document.documentElement.style.setProperty('--nb-keyboard', `${Math.round(inset)}px`);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
}
