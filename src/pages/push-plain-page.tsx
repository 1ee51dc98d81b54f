// Pages pushed above everything without a transition, outside the router (the legal documents
// from the sign-in page and its dialog); their back action returns to what lay below.
import type { ReactNode } from 'react';
import { pushModalRoute } from '../widgets';

export function pushPlainPage(build: (onBack: () => void) => ReactNode): Promise<void> {
  return pushModalRoute<void>({
    forwardMs: 0,
    reverseMs: 0,
    opaque: true,
    render: (_t, _closing, route) => (
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        {build(() => route.pop())}
      </div>
    ),
  }).then(() => undefined);
}
