import { TextStyleBuilder } from '../../theme/text-style-builder.ts';
import { overlayStack } from './overlay-stack.ts';

/** How long a toast stays: the platform's short toast duration. */
export const TOAST_DURATION_MS = 2000;

/** Shows a short message in the middle of the screen; returns at once. */
export function showAppToast(message: string): void {
  const entry = overlayStack.insert({
    render: () => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          padding: 24,
        }}
      >
        <div
          role="status"
          aria-live="polite"
          data-testid="app-toast"
          style={{
            maxWidth: '100%',
            padding: '10px 16px',
            borderRadius: 8,
            backgroundColor: 'rgba(63, 70, 81, 0.72)',
            textAlign: 'center',
            wordBreak: 'break-word',
            ...TextStyleBuilder.empty.withSize(16).withHeight(1.4).white.style,
          }}
        >
          {message}
        </div>
      </div>
    ),
  });
  setTimeout(() => entry.remove(), TOAST_DURATION_MS);
}
