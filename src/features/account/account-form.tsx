// Pieces the account-security pages share: the white page with its back button, the title block,
// the SMS code field and its send link with the countdown, and the red error line.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import {
  BackButton,
  Header,
  Input,
  Screen,
  TapTarget,
  type TextEditingController,
} from '../../widgets';

export const ACCENT = 0xff8a79d4;
export const GREY = 0xff9aa0a8;
export const TEXT = 0xff3f4651;
export const ERROR = 0xffe5484d;
export const LIGHT_GREY_SCREEN = 0xfff5f6f8;
export const FIELD_PADDING = { left: 16, top: 0, right: 16, bottom: 0 };

export function AccountFormScreen({
  children,
  maxWidth = 480,
  title,
  background = 0xffffffff,
  leading = <BackButton />,
}: {
  children: ReactNode;
  maxWidth?: number;
  title?: string;
  background?: number;
  leading?: ReactNode;
}) {
  return (
    <Screen
      decoration={{ color: background }}
      header={
        <Header
          leading={leading}
          {...(title !== undefined ? { title } : {})}
          backgroundColor={0x00000000}
        />
      }
      body={
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            style={{
              maxWidth,
              margin: '0 auto',
              padding: '16px 24px 32px',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            {children}
          </div>
        </div>
      }
    />
  );
}

export function FormTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 8 }}>
      <h2 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: cssColor(TEXT) }}>{title}</h2>
      {subtitle !== undefined ? (
        <p style={{ margin: 0, fontSize: 14, color: cssColor(GREY) }}>{subtitle}</p>
      ) : null}
    </div>
  );
}

/** "发送验证码" while the cooldown is 0, else the seconds left; reacts only when `active`. */
export function SendCodeLink({
  cooldown,
  active,
  onSend,
}: {
  cooldown: number;
  active: boolean;
  onSend: () => void;
}) {
  return (
    <TapTarget
      onTap={active ? onSend : null}
      style={{
        fontSize: 14,
        color: cssColor(active ? ACCENT : GREY),
        whiteSpace: 'nowrap',
      }}
    >
      {cooldown > 0 ? `${cooldown} s` : '发送验证码'}
    </TapTarget>
  );
}

/** The 6-digit SMS code field with its send link at the end. */
export function CodeField({
  controller,
  onSubmitted,
  cooldown,
  active,
  onSend,
}: {
  controller: TextEditingController;
  onSubmitted: () => void;
  cooldown: number;
  active: boolean;
  onSend: () => void;
}) {
  return (
    <Input
      controller={controller}
      hintText="请输入 6 位验证码"
      keyboardType="number"
      inputFormatters={[digitsOnly]}
      maxLength={6}
      textInputAction="done"
      autofillHints={['oneTimeCode']}
      onSubmitted={onSubmitted}
      bordered
      height={52}
      contentPadding={FIELD_PADDING}
      suffix={<SendCodeLink cooldown={cooldown} active={active} onSend={onSend} />}
    />
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" style={{ margin: 0, fontSize: 13, color: cssColor(ERROR) }}>
      {text}
    </p>
  );
}

/** Keeps only the digits of what was typed. */
export const digitsOnly = (_old: string, next: string): string => next.replace(/\D/g, '');
