/*
 * Centres a message, with an optional icon above it, in the space its parent gives.
 */
import type { ReactNode } from 'react';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';

interface NonIdealStateProps {
  message: string;
  /**
   * Without an icon its 12px gap is dropped too, so the message alone sits in the centre.
   */
  icon?: ReactNode;
}

/** A centred message for empty and error states. */
export function NonIdealState({ message, icon }: NonIdealStateProps) {
  // Both flex growth and full size are set, so it fills a flex parent as well as a plain sized
  // one.
  return (
    <div
      style={{
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {icon && (
          <>
            {icon}
            <div style={{ height: 12 }} />
          </>
        )}
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            ...TextStyleBuilder.empty
              .withSize(14)
              .withHeight(20 / 14)
              .w400.withColor(0xff84898f).style,
          }}
        >
          {message}
        </p>
      </div>
    </div>
  );
}
