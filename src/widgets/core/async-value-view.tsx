// The four states of a watched value, the same on every page: loading, error, absent, data.
import type { ReactNode } from 'react';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';
import type { AsyncValue } from '../../utils/async-value';
import { NonIdealState } from './non-ideal-state.tsx';
import { Spinner } from './spinner.tsx';
import { TapTarget } from './tap-target.tsx';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

interface CommonProps {
  /** The error's line; "加载失败" unless the page says otherwise (such as "加载失败: " and the text). */
  errorText?: (error: unknown) => string;
  /** Offers "点击重试" under the error; pages whose error has no retry leave it out. */
  onRetry?: () => void;
  /** A glyph above the error's line, for pages whose error shows one. */
  errorIcon?: ReactNode;
}

export interface AsyncValueViewProps<T> extends CommonProps {
  value: AsyncValue<T>;
  /** With a text, null or undefined data shows it ("Bolo 不存在") instead of the data view. */
  absentText?: undefined;
  children: (data: T) => ReactNode;
}

export interface AsyncValueViewWithAbsentProps<T> extends CommonProps {
  value: AsyncValue<T | null | undefined>;
  absentText: string;
  children: (data: T) => ReactNode;
}

export function AsyncValueView<T>(props: AsyncValueViewProps<T>): ReactNode;
export function AsyncValueView<T>(props: AsyncValueViewWithAbsentProps<T>): ReactNode;
export function AsyncValueView<T>({
  value,
  absentText,
  errorText = () => LOAD_FAILED_TEXT,
  onRetry,
  errorIcon,
  children,
}: AsyncValueViewProps<T> | AsyncValueViewWithAbsentProps<T>): ReactNode {
  switch (value.kind) {
    case 'loading':
      return <CentredSpinner />;
    case 'error':
      return <ErrorState text={errorText(value.error)} onRetry={onRetry} icon={errorIcon} />;
    case 'data':
      if (absentText !== undefined && (value.value === null || value.value === undefined)) {
        return <NonIdealState message={absentText} />;
      }
      return children(value.value as T);
  }
}

/** The loading state of a page or a part of one: a spinner of 20 in the middle. */
export function CentredSpinner({ size = 20 }: { size?: number }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Spinner size={size} />
    </div>
  );
}

function ErrorState({
  text,
  onRetry,
  icon,
}: {
  text: string;
  onRetry?: () => void;
  icon?: ReactNode;
}) {
  if (!onRetry) return <NonIdealState message={text} icon={icon} />;
  return (
    <div
      style={{
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {/* 12 to the line, as in an error without a retry. */}
      {icon && <div style={{ display: 'flex', marginBottom: 4 }}>{icon}</div>}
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
        {text}
      </p>
      <TapTarget
        onTap={onRetry}
        style={TextStyleBuilder.empty.withSize(14).w500.withColor(0xff4ca3ef).style}
      >
        {RETRY_TEXT}
      </TapTarget>
    </div>
  );
}
