/*
 * Lays a white card in the middle of its positioned parent, with the title above the content and
 * the actions in a row below. The full-size outer box ignores pointer events and the card takes
 * them back, so a tap beside the card reaches whatever lies beneath, such as a barrier. Opening
 * and closing are left to the caller and its actions.
 */
import { Children, type ReactNode } from 'react';
import { AppRadius } from '../../theme/app-radius.ts';
import { AppShadows, boxShadowCss } from '../../theme/app-shadows.ts';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';
import { useDialogTitleId } from './show-dialog.tsx';

interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  /**
   * Each entry is wrapped in a flex item with a zero basis, so the widths are equal whatever the
   * labels. A null entry is wrapped too and still takes a share, so leave an unwanted action out
   * of the array. With none, the row is not drawn.
   */
  actions?: ReactNode[];
}

/** The dialog card: title, content and a row of equal-width actions. */
export function AlertDialog({ title, content, actions = [] }: AlertDialogProps) {
  // Set as the id of the title's element, so that an accessible name referring to this id resolves
  // to the title; keep the two together.
  const titleId = useDialogTitleId();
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
      <div style={{ width: '100%', maxWidth: 366, padding: 24 }}>
        <div
          data-testid="alert-dialog"
          style={{
            pointerEvents: 'auto',
            backgroundColor: '#ffffff',
            borderRadius: AppRadius.cardRadius,
            boxShadow: boxShadowCss(AppShadows.medium),
            padding: 24,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div
            id={titleId}
            style={{ textAlign: 'center', ...TextStyleBuilder.empty.title.w500.primary.style }}
          >
            {title}
          </div>
          <div style={{ height: 8 }} />
          <div
            style={{
              ...TextStyleBuilder.empty.withSize(16).withHeight(1.4).secondary.style,
            }}
          >
            {content}
          </div>
          <div style={{ height: 16 }} />
          {actions.length > 0 && (
            <div data-testid="alert-dialog-actions" style={{ display: 'flex', gap: 12 }}>
              {Children.map(actions, (action) => (
                <div style={{ flex: '1 1 0px', minWidth: 0 }}>{action}</div>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
