/*
 * Lets the user type a search while the caller does the searching. The text lives in a controller
 * owned by this component, and the caller learns of it through `onChanged`; it cannot set the text
 * from outside. The field takes the focus on mounting, so the bar should be mounted when a search
 * begins.
 */
import { nimboloIcon, NimboloGlyphs } from '../assets/icons/icon-set.ts';
import { Icon } from './core/icon.tsx';
import { Input } from './core/input.tsx';
import { TextButton } from './core/text-button.tsx';
import { useTextEditingController } from './core/text-editing-controller.ts';

interface SearchBarHeaderProps {
  onChanged: (text: string) => void;
  onCancel: () => void;
  hintText: string;
}

/**
 * One constant feeds both the drawn height and `preferredHeight`, so the two cannot drift apart.
 */
const SEARCH_BAR_HEADER_HEIGHT = 56;

/** A top bar with a rounded search field and a cancel button, in place of a `Header`. */
export function SearchBarHeader({ onChanged, onCancel, hintText }: SearchBarHeaderProps) {
  // Cancelling does not touch this controller: `onCancel` is merely passed on, and the text goes
  // when the caller unmounts the bar.
  const controller = useTextEditingController();
  return (
    <div
      role="search"
      style={{
        height: SEARCH_BAR_HEADER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        background: 'transparent',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          background: '#ffffff',
          borderRadius: 24,
          padding: '8px 12px',
        }}
      >
        <Input
          controller={controller}
          hintText={hintText}
          prefix={<Icon icon={nimboloIcon(NimboloGlyphs.search)} size={16} color={0xffc9cdd4} />}
          prefixGap={8}
          suffixGap={8}
          onChanged={onChanged}
          autofocus
          showClearButton
          textInputAction="search"
        />
      </div>
      <TextButton label="取消" color={0xff474e55} onPressed={onCancel} />
    </div>
  );
}

SearchBarHeader.preferredHeight = SEARCH_BAR_HEADER_HEIGHT;
