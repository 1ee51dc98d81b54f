// The short splash after the profile is saved; it moves on to the password set-up by itself.
import { useEffect } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { FrameAnimation } from '../features/profile/frame-animation';
import { PasswordSetupRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { Icon, Screen } from '../widgets';

/**
 * In milliseconds, and equal to the animation's periodMs below, so the page stays for one full
 * period: 120 frames in 4000 ms, about 33 ms each. Change the two together.
 */
const profileReadySplashDuration = 4000;

export function ProfileReadyPage() {
  const router = useRouter();
  // Starts the only way off this page, as it draws no control of its own. A different router
  // object would clear the timer and begin the wait again from zero.
  useEffect(() => {
    const timer = setTimeout(
      () => void new PasswordSetupRoute().go(router),
      profileReadySplashDuration,
    );
    // Leaving early cancels the jump; otherwise the timer would still fire and pull the user to
    // the password page from wherever they had gone.
    return () => clearTimeout(timer);
  }, [router]);
  // The background comes first in the markup because the layers are all absolutely positioned
  // without a z-index, so later ones paint on top.
  return (
    <Screen
      extendBehindStatusBar
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          <ReadyGradientBackground />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FrameAnimation width={120} height={120} frameCount={120} periodMs={4000} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
            }}
          >
            <Icon icon={lucideIcon(LucideGlyphs.sparkles)} size={24} color={0xffffffff} />
            <span style={{ fontSize: 16, fontWeight: 600, color: '#ffffff', textAlign: 'center' }}>
              Never lose your Bolo
            </span>
          </div>
        </div>
      }
    />
  );
}

// Our own full-screen colour wash in place of the animation file.
function ReadyGradientBackground() {
  // Two soft circles over a solid base. Each fades to the same RGB at zero alpha, for example
  // #B9A9F2 to rgba(185,169,242,0), so its hue stays constant as it thins out.
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background:
          'radial-gradient(circle at 30% 30%, #B9A9F2 0%, rgba(185,169,242,0) 60%),' +
          'radial-gradient(circle at 70% 75%, #FFB3CF 0%, rgba(255,179,207,0) 60%), #8A79D4',
      }}
    />
  );
}
