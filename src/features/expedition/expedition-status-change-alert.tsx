// The dialog card that tells of an expedition's change: the map's landscape with the Bolo posing in
// front of it, a title, an optional message and the caller's buttons.
import type { ReactNode } from 'react';
import { useKeptAsyncValue } from '../../providers/use-view-model';
import { useDialogTitleId } from '../../widgets';
import { NimboloRive } from '../../widgets/nimbolo-rive';
import { MediaAssetsView } from '../nimbolo/media-assets-view';
import { alertDataProvider } from './expedition-providers';

/** The outline of a box with both diagonals, standing in for a missing picture. */
export function PlaceholderBox({ stroke = 1 }: { stroke?: number }) {
  // With preserveAspectRatio="none" the 100 by 100 view box stretches separately in width and
  // height, so the diagonals still meet the corners in a slot of 183 by 60. The non-scaling stroke
  // keeps the lines at the given thickness on both axes in spite of that uneven stretch.
  return (
    <svg
      aria-hidden="true"
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      viewBox="0 0 100 100"
      style={{ display: 'block' }}
    >
      <rect
        x="0"
        y="0"
        width="100"
        height="100"
        fill="none"
        stroke="#455A64"
        strokeWidth={stroke}
        vectorEffect="non-scaling-stroke"
      />
      <path
        d="M0 0L100 100M100 0L0 100"
        stroke="#455A64"
        strokeWidth={stroke}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * The caller supplies all texts and buttons; the two ids serve only to look up the pictures, so a
 * failed lookup can't take the message or the actions away.
 */
export interface ExpeditionStatusChangeAlertProps {
  nimboloId: string;
  expeditionId: string;
  title: ReactNode;
  /**
   * Null leaves the row out. An empty string still renders an empty row, which takes up one more
   * 16 px gap in the column.
   */
  message: string | null;
  /**
   * Shown in array order in columns of equal width. They are keyed by index, so a button that
   * changes places takes over the component state of the position it moves to.
   */
  actions: ReactNode[];
}

export function ExpeditionStatusChangeAlert({
  nimboloId,
  expeditionId,
  title,
  message,
  actions,
}: ExpeditionStatusChangeAlertProps) {
  // Loading and failure are treated alike: any kind but 'data' leaves both values null, and the
  // card shows outlines where the pictures would be.
  const data = useKeptAsyncValue(alertDataProvider({ expeditionId, nimboloId }));
  const character = data.kind === 'data' ? data.value.character : null;
  const map = data.kind === 'data' ? data.value.map : null;
  // A map without this slot ends up null just like a missing map, so one check below covers both.
  const landscape = map?.mediaAssets.get('landscape_thumb') ?? null;
  const titleId = useDialogTitleId();
  // The outer layer lets pointer events through beside the card, and the card switches them back
  // on for its buttons. Both pictures are centred by a left edge at 50% and a negative margin of
  // half their width: 183 / 2 = 91.5 and 120 / 2 = 60. The landscape sits in the middle of the 120
  // px stage (30 + 60 + 30), and the character comes later in the markup so that it paints over
  // it.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="expedition-status-change-alert"
        style={{
          pointerEvents: 'auto',
          width: 'min(320px, calc(100vw - 48px))',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 24,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ position: 'relative', height: 120 }}>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: 30,
              width: 183,
              height: 60,
              marginLeft: -91.5,
              borderRadius: 12,
              overflow: 'hidden',
            }}
          >
            {landscape ? (
              <MediaAssetsView
                slot={landscape}
                fit="cover"
                alignment="center"
                speed={0.25}
                placeholder={<PlaceholderBox />}
              />
            ) : (
              <PlaceholderBox />
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              width: 120,
              height: 120,
              marginLeft: -60,
            }}
          >
            {character?.rivUrl ? (
              <NimboloRive
                animationPath={character.rivUrl}
                rivConfig={character.rivConfig}
                fit="contain"
                alignment="center"
                behavior="pose"
                fallbackBuilder={() => <PlaceholderBox />}
              />
            ) : (
              <PlaceholderBox />
            )}
          </div>
        </div>
        <div
          id={titleId}
          style={{ fontSize: 18, lineHeight: '28px', fontWeight: 600, color: '#474E55' }}
        >
          {title}
        </div>
        {message !== null && (
          <div style={{ fontSize: 14, lineHeight: '20px', color: '#656C72' }}>{message}</div>
        )}
        <div style={{ display: 'flex', gap: 16 }}>
          {actions.map((a, i) => (
            <div key={i} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {a}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
