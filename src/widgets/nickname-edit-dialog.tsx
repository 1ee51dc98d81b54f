import { useState } from 'react';
import { AlertDialog } from './core/alert-dialog.tsx';
import { Input } from './core/input.tsx';
import { PrimaryButton } from './core/primary-button.tsx';
import { SecondaryButton } from './core/secondary-button.tsx';
import { PrimaryButtonSize } from './core/primary-button-size.ts';
import { useTextEditingController } from './core/text-editing-controller.ts';
import { useNavigatorPop } from './core/navigator-pop.ts';
import { useMountedRef } from './core/use-mounted-ref.ts';
import { symmetricPadding } from '../theme/app-tokens.ts';
import { NAME_LENGTH_UNIT, NIMBOLO_NAME_MAX } from '../utils/name-text.ts';

interface NicknameEditDialogProps {
  initialNickname: string;
  /**
   * Saves the text as typed; gives the text to show when it failed (the dialog then stays with
   * what was typed), or null once saved.
   */
  onSave?: (text: string) => Promise<string | null>;
}

/**
 * The nickname dialog; show it with `showDialog` and receive the text exactly as typed, or
 * nothing when it was cancelled or dismissed. With `onSave` it closes only once that succeeded.
 */
export function NicknameEditDialog({ initialNickname, onSave }: NicknameEditDialogProps) {
  const controller = useTextEditingController(initialNickname);
  const route = useNavigatorPop();
  const mounted = useMountedRef();
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const save = async () => {
    const text = controller.text;
    if (onSave === undefined) {
      route?.pop(text);
      return;
    }
    if (saving) return;
    setSaving(true);
    setErrorText(null);
    const failure = await onSave(text);
    if (!mounted.current) return;
    setSaving(false);
    if (failure === null) route?.pop(text);
    else setErrorText(failure);
  };
  return (
    <AlertDialog
      title="编辑昵称"
      content={
        <>
          <Input
            controller={controller}
            label="昵称"
            textInputAction="done"
            maxLength={NIMBOLO_NAME_MAX}
            maxLengthUnit={NAME_LENGTH_UNIT}
            autofocus
            bordered
            contentPadding={symmetricPadding(20, 19)}
            showClearButton
            onSubmitted={() => void save()}
          />
          {errorText !== null && (
            <div role="alert" style={{ marginTop: 8, fontSize: 12, color: '#E57373' }}>
              {errorText}
            </div>
          )}
        </>
      }
      actions={[
        <SecondaryButton
          key="cancel"
          size={PrimaryButtonSize.medium}
          onPressed={saving ? null : () => route?.pop(undefined)}
        >
          取消
        </SecondaryButton>,
        <PrimaryButton
          key="save"
          size={PrimaryButtonSize.medium}
          loading={saving}
          onPressed={() => void save()}
        >
          保存
        </PrimaryButton>,
      ]}
    />
  );
}
