import { AlertDialog } from './core/alert-dialog.tsx';
import { Input } from './core/input.tsx';
import { PrimaryButton } from './core/primary-button.tsx';
import { SecondaryButton } from './core/secondary-button.tsx';
import { PrimaryButtonSize } from './core/primary-button-size.ts';
import { useTextEditingController } from './core/text-editing-controller.ts';
import { useNavigatorPop } from './core/navigator-pop.ts';
import { symmetricPadding } from '../theme/app-tokens.ts';

interface NicknameEditDialogProps {
  initialNickname: string;
  /** Told the text at the tap on "保存", before the dialog has closed. */
  onSave?: (text: string) => void;
}

/**
 * The nickname dialog; show it with `showDialog` and receive the text exactly as typed, or
 * nothing when it was cancelled or dismissed.
 */
export function NicknameEditDialog({ initialNickname, onSave }: NicknameEditDialogProps) {
  const controller = useTextEditingController(initialNickname);
  const route = useNavigatorPop();
  const save = () => {
    onSave?.(controller.text);
    route?.pop(controller.text);
  };
  return (
    <AlertDialog
      title="编辑昵称"
      content={
        <Input
          controller={controller}
          label="昵称"
          textInputAction="done"
          maxLength={20}
          autofocus
          bordered
          contentPadding={symmetricPadding(20, 19)}
          showClearButton
          onSubmitted={save}
        />
      }
      actions={[
        <SecondaryButton
          key="cancel"
          size={PrimaryButtonSize.medium}
          onPressed={() => route?.pop(undefined)}
        >
          取消
        </SecondaryButton>,
        <PrimaryButton key="save" size={PrimaryButtonSize.medium} onPressed={save}>
          保存
        </PrimaryButton>,
      ]}
    />
  );
}
