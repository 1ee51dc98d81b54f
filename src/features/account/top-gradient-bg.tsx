// The soft animated colour wash behind the top of the sign-in page. Drawn by us in place of the
// animation file; it fills its parent and ignores touches.
const keyframes = `
@keyframes nb-top-gradient {
  0% { transform: translate3d(-6%, 0, 0) scale(1); }
  50% { transform: translate3d(6%, 2%, 0) scale(1.08); }
  100% { transform: translate3d(-6%, 0, 0) scale(1); }
}`;

export function TopGradientBg() {
  return (
    <div
      aria-hidden
      data-testid="top-gradient-bg"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <style>{keyframes}</style>
      <div
        style={{
          position: 'absolute',
          left: '-20%',
          right: '-20%',
          top: '-18%',
          height: '55%',
          background:
            'radial-gradient(closest-side at 30% 55%, rgba(138,121,212,0.35), rgba(138,121,212,0) 100%),' +
            'radial-gradient(closest-side at 72% 40%, rgba(255,190,214,0.40), rgba(255,190,214,0) 100%)',
          animation: 'nb-top-gradient 8s ease-in-out infinite',
        }}
      />
    </div>
  );
}
