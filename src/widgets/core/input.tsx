/*
 * Renders a single-line text field whose text lives in the caller's controller. A change passes
 * through the length limit and then the formatters, is stored in the controller, and only then
 * reaches onChanged, so outside code sees the final text. Focus runs through a focus node, either
 * the caller's or one made and disposed here. One slot after the text holds the suffix, the
 * password toggle or the clear button, in that order of preference.
 */
import {
  useEffect,
  useId,
  useMemo,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { cssColor, type Color } from '../../theme/color.ts';
import { AppRadius } from '../../theme/app-radius.ts';
import { paddingCss, type EdgePadding } from '../../theme/app-tokens.ts';
import { TextStyleBuilder, type TextStyle } from '../../theme/text-style-builder.ts';
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set.ts';
import { Icon } from './icon.tsx';
import { FocusNode } from './focus-node.ts';
import { useControllerText, type TextEditingController } from './text-editing-controller.ts';
import { cutToLength, type LengthUnit } from '../../utils/text-length';

/** Rewrites a new text given the previous one (applied in order after the length limit). */
type TextInputFormatter = (oldText: string, newText: string) => string;

type KeyboardType = 'text' | 'number' | 'phone';
type TextInputAction = 'done' | 'next' | 'send' | 'search' | 'go';

/**
 * Only the controller is required. The caller owns it and any focusNode; the field disposes
 * neither.
 */
interface InputProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hintText?: string;
  hintStyle?: TextStyle;
  errorText?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /**
   * With showObscureToggle this is the starting state, and a later change of it overrides what the
   * user toggled; without the toggle it decides alone.
   */
  obscureText?: boolean;
  showObscureToggle?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /**
   * Each formatter gets the output of the one before it, but all get the same old text. They run
   * after the cut, so one that adds characters can exceed maxLength.
   */
  inputFormatters?: TextInputFormatter[];
  maxLength?: number;
  /** What `maxLength` counts; typing is cut between characters either way. */
  maxLengthUnit?: LengthUnit;
  /**
   * Runs for user edits and the clear button, not when other code sets the controller's text.
   */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onEditingComplete?: () => void;
  enabled?: boolean;
  autofocus?: boolean;
  style?: TextStyle;
  autofillHints?: string[];
  cursorColor?: Color;
  cursorHeight?: number;
  contentPadding?: EdgePadding;
  bordered?: boolean;
  borderRadius?: number;
  prefixGap?: number;
  suffixGap?: number;
  fillColor?: Color;
  height?: number;
  showClearButton?: boolean;
  onClear?: () => void;
  textAlign?: 'start' | 'center' | 'right' | 'end';
  /** The field's name for screen readers; the hint text when absent. */
  label?: string;
}

/**
 * Picks the on-screen keyboard only. The input's type stays text or password, so a 'number' field
 * still accepts letters unless a formatter removes them.
 */
const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
};

/**
 * Maps hint names to HTML autocomplete tokens. A name not listed is passed on as it is, so
 * ['telephoneNumber', 'email'] becomes 'tel email'.
 */
const autofillNames: Record<string, string> = {
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
  nickname: 'nickname',
  name: 'name',
};

/** Cuts a text to at most `max` characters (code points, so that no character is split). */

/** The app's single-line text field. */
export function Input({
  controller,
  focusNode,
  hintText,
  hintStyle,
  errorText,
  prefix,
  suffix,
  obscureText = false,
  showObscureToggle = false,
  keyboardType = 'text',
  textInputAction,
  inputFormatters,
  maxLength,
  maxLengthUnit = 'codePoint',
  onChanged,
  onSubmitted,
  onEditingComplete,
  enabled = true,
  autofocus = false,
  style,
  autofillHints,
  cursorColor = 0xff8a79d4,
  cursorHeight,
  contentPadding,
  bordered = false,
  borderRadius,
  prefixGap = 8,
  suffixGap = 8,
  fillColor,
  height,
  showClearButton = false,
  onClear,
  textAlign = 'start',
  label,
}: InputProps) {
  const text = useControllerText(controller);
  const ownNode = useMemo(() => (focusNode ? null : new FocusNode()), [focusNode]);
  // Runs on unmount and when a caller's node replaces this one; while a node is given, ownNode is
  // null and there is nothing to dispose.
  useEffect(() => () => ownNode?.dispose(), [ownNode]);
  // The input's inline ref is a new function on each render, so React passes null to the previous
  // node and the element to the current one; that is how a swapped focusNode takes over.
  const node = focusNode ?? ownNode!;

  const [obscure, setObscure] = useState(obscureText);
  const [lastObscureText, setLastObscureText] = useState(obscureText);
  // Resets the toggle during render, not in an effect, so that no frame is painted with the old
  // state; storing the new prop ends the repeated render. Example: a hidden field is toggled to
  // visible, then the prop goes to false and back to true, and the text is hidden again.
  if (lastObscureText !== obscureText) {
    setLastObscureText(obscureText);
    setObscure(obscureText);
  }
  const hidden = showObscureToggle ? obscure : obscureText;

  useEffect(() => {
    if (autofocus) node.requestFocus();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const errorId = useId();

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    let next = e.target.value;
    // Cut first, so the first formatter gets at most maxLength: with a limit of 6, 'abcdefghij'
    // reaches it as 'abcdef'.
    if (maxLength !== undefined) next = cutToLength(next, maxLength, maxLengthUnit);
    for (const format of inputFormatters ?? []) next = format(text, next);
    controller.setText(next);
    // Keep the element in step when a formatter or the limit changed what was typed.
    if (e.target.value !== next) e.target.value = next;
    onChanged?.(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onEditingComplete?.();
    // Reads the controller, not the rendered text, so a change made by onEditingComplete is
    // included.
    onSubmitted?.(controller.text);
  };

  const textStyle: TextStyle = {
    ...TextStyleBuilder.empty.withSize(16).w400.withColor(0xff3f4651).style,
    fontFamily: 'inherit',
    ...style,
  };
  const hint: TextStyle = {
    ...TextStyleBuilder.empty.withSize(16).w400.withColor(0xffc9cdd4).style,
    fontFamily: 'inherit',
    ...hintStyle,
  };
  // Start and end become fixed sides, so they do not flip in a right-to-left page.
  const align = textAlign === 'end' ? 'right' : textAlign === 'start' ? 'left' : textAlign;

  let trailing: ReactNode = null;
  if (suffix) {
    trailing = suffix;
  } else if (showObscureToggle) {
    trailing = (
      <button
        type="button"
        aria-label={obscure ? '显示密码' : '隐藏密码'}
        aria-pressed={!obscure}
        disabled={!enabled}
        onClick={(e) => {
          // Without this the click would also reach the box's handler and focus the field.
          e.stopPropagation();
          setObscure((o) => !o);
        }}
        style={bareButton(12)}
      >
        <Icon
          icon={nimboloIcon(obscure ? NimboloGlyphs.eyeClosed : NimboloGlyphs.eyeOpen)}
          size={24}
          color={0xffc9cdd4}
        />
      </button>
    );
  } else if (showClearButton) {
    // A spacer stands in while the text is empty, so the slot and its gap do not vanish when there
    // is nothing to clear.
    trailing =
      text.length === 0 ? (
        <span
          data-testid="clear-placeholder"
          style={{ display: 'block', width: 20, flex: 'none' }}
        />
      ) : (
        <button
          type="button"
          aria-label="清除"
          disabled={!enabled}
          onClick={(e) => {
            e.stopPropagation();
            // The controller is emptied before the callbacks, so both find the new state in it.
            // The formatters are not run on this path.
            controller.clear();
            onChanged?.('');
            onClear?.();
          }}
          style={bareButton(14)}
        >
          <Icon icon={nimboloIcon(NimboloGlyphs.clear)} size={24} color={0xffc9cdd4} />
        </button>
      );
  }

  // The hint lies over the input and ignores the pointer, so taps land on the input. It turns
  // transparent instead of unmounting, and screen readers skip it because aria-label already
  // carries the hint when no label is given.
  const editable = (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {hintText !== undefined && (
        <span
          aria-hidden
          data-testid="input-hint"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: align,
            pointerEvents: 'none',
            opacity: text.length > 0 ? 0 : 1,
            ...hint,
          }}
        >
          {hintText}
        </span>
      )}
      <input
        ref={(el) => node.attach(el)}
        className="nb-editable"
        type={hidden ? 'password' : 'text'}
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        readOnly={!enabled}
        tabIndex={enabled ? undefined : -1}
        aria-disabled={enabled ? undefined : true}
        aria-label={label ?? hintText}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? errorId : undefined}
        inputMode={inputModes[keyboardType]}
        enterKeyHint={textInputAction}
        autoComplete={autofillHints?.map((h) => autofillNames[h] ?? h).join(' ') ?? 'off'}
        autoCorrect="off"
        spellCheck={false}
        style={{
          width: '100%',
          minWidth: 0,
          margin: 0,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: align,
          caretColor: cssColor(cursorColor),
          ...(cursorHeight !== undefined ? { lineHeight: `${cursorHeight}px` } : {}),
          ...textStyle,
        }}
      />
    </div>
  );

  // Compared with undefined because a fillColor of 0 is falsy yet still a fill. The border radius
  // applies only to a boxed field.
  const boxed = bordered || fillColor !== undefined;
  // When disabled, the box drops its click handler and pointer events while the input becomes
  // read-only and leaves the tab order, so neither a tap nor Tab reaches it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {/* A tap anywhere on the box focuses the field; the field itself takes keyboard focus. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        data-testid="input-box"
        onClick={enabled ? () => node.requestFocus() : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          ...(contentPadding ? { padding: paddingCss(contentPadding) } : {}),
          ...(height !== undefined ? { height } : {}),
          ...(boxed
            ? {
                backgroundColor: fillColor !== undefined ? cssColor(fillColor) : undefined,
                border: bordered ? `1px solid ${cssColor(0x1e3f4651)}` : undefined,
                borderRadius: borderRadius ?? AppRadius.cardRadius,
              }
            : {}),
          ...(enabled ? {} : { opacity: 0.5, pointerEvents: 'none' }),
          cursor: enabled ? 'text' : 'default',
        }}
      >
        {prefix && (
          <>
            {prefix}
            <span style={{ width: prefixGap, flex: 'none' }} />
          </>
        )}
        {editable}
        {trailing && (
          <>
            <span style={{ width: suffixGap, flex: 'none' }} />
            {trailing}
          </>
        )}
      </div>
      {errorText !== undefined && (
        <div
          id={errorId}
          role="alert"
          style={{
            marginTop: 4,
            textAlign: 'left',
            ...TextStyleBuilder.empty.withSize(12).withColor(0xffe57373).style,
          }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}

/**
 * Strips the browser's button look and keeps side padding for a wider tap area: 12 on each side of
 * a size-24 icon gives 48 across.
 */
function bareButton(sidePadding: number) {
  return {
    display: 'flex',
    alignItems: 'center',
    flex: 'none',
    margin: 0,
    padding: `0 ${sidePadding}px`,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
  } as const;
}
