/*
 * Builds a two-button alert on top of the general dialog and reduces its outcome to a boolean.
 * Each button pops the route with its own answer, and the awaited result is that answer.
 */
import type { ReactNode } from 'react';
import { showDialog } from './show-dialog.tsx';
import { AlertDialog } from './alert-dialog.tsx';
import { PrimaryButton } from './primary-button.tsx';
import { SecondaryButton } from './secondary-button.tsx';
import { PrimaryButtonSize } from './primary-button-size.ts';

interface ShowConfirmDialogOptions {
  title: ReactNode;
  content: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Called at the confirm tap, before the dialog has animated out. */
  onConfirm?: () => void;
}

/** Asks a yes/no question; true only when the confirm button was tapped. */
export async function showConfirmDialog({
  title,
  content,
  confirmLabel = '确认',
  cancelLabel = '取消',
  onConfirm,
}: ShowConfirmDialogOptions): Promise<boolean> {
  // A tap beside the dialog is ignored, but the route can still be dismissed by the back button or
  // Escape, which gives undefined here.
  const result = await showDialog<boolean>({
    barrierDismissible: false,
    builder: (route) => (
      <AlertDialog
        title={title}
        content={content}
        actions={[
          <SecondaryButton
            key="cancel"
            size={PrimaryButtonSize.medium}
            onPressed={() => route.pop(false)}
          >
            {cancelLabel}
          </SecondaryButton>,
          <PrimaryButton
            key="confirm"
            size={PrimaryButtonSize.medium}
            onPressed={() => {
              // Runs before the pop, so if it throws, the dialog stays open and the promise stays
              // pending. A promise it returns is not awaited.
              onConfirm?.();
              route.pop(true);
            }}
          >
            {confirmLabel}
          </PrimaryButton>,
        ]}
      />
    ),
  });
  // A dismissal without an answer counts as a refusal.
  return result ?? false;
}
