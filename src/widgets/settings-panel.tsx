/*
 * Renders a list of row descriptions as one rounded card. Styling is set once for the panel,
 * whereas content, chevron and action belong to each item. A row is built from left to right as
 * icon, title, value and chevron, and the parts that are absent leave no gap because their spacers
 * are rendered with them. The panel holds no state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { JellyPressable } from './jelly-pressable.tsx';
import { cssColor, type Color } from '../theme/color.ts';
import { paddingCss, type EdgePadding } from '../theme/app-tokens.ts';
import type { TextStyle } from '../theme/text-style-builder.ts';
import { nimboloIcon, NimboloGlyphs, type IconData } from '../assets/icons/icon-set.ts';
import { Icon } from './core/icon.tsx';

export interface SettingsPanelItem {
  title: ReactNode;
  icon?: IconData;
  /**
   * Left out when undefined or null; an empty string or 0 still gets its cell.
   */
  value?: ReactNode;
  /**
   * When omitted it follows `onTap`, so it is needed just to hide the chevron of a tappable row or
   * to show one on a row without an action.
   */
  showChevron?: boolean;
  onTap?: () => void;
}

interface SettingsPanelProps {
  items: SettingsPanelItem[];
  backgroundColor?: Color;
  padding?: EdgePadding;
  radius?: number;
  /**
   * Fixed for all rows, so with the default padding three rows make a card 3 * 56 = 168 high.
   * Taller content does not stretch its row.
   */
  rowHeight?: number;
  titleStyle?: TextStyle;
  titleMaxLines?: number;
  valueStyle?: TextStyle;
  valueMaxLines?: number;
  iconGap?: number;
  iconColor?: Color;
}

/**
 * The result is spread after the caller's text style, so its overflow rules win over those in
 * `titleStyle` or `valueStyle`.
 */
function clamp(lines: number | undefined): CSSProperties {
  if (lines === undefined) return {};
  // A single line needs no box layout: `nowrap` with an ellipsis is enough. A limit of 2 takes the
  // branch below, where the text wraps and is cut after the second line.
  if (lines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** A card of settings rows. */
export function SettingsPanel({
  items,
  backgroundColor = 0xffffffff,
  padding = { left: 16, right: 16, top: 0, bottom: 0 },
  radius = 16,
  rowHeight = 56,
  titleStyle,
  titleMaxLines,
  valueStyle,
  valueMaxLines,
  iconGap = 16,
  iconColor,
}: SettingsPanelProps) {
  return (
    <div
      style={{
        backgroundColor: cssColor(backgroundColor),
        borderRadius: radius,
        overflow: 'hidden',
        padding: paddingCss(padding),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {items.map((item, i) => {
        // `??` and not `||`, because an explicit false must hide the chevron even though the row
        // has an action.
        const chevron = item.showChevron ?? !!item.onTap;
        return (
          <JellyPressable
            key={i}
            onTap={item.onTap}
            role={item.onTap ? 'button' : 'group'}
            data-testid="settings-row"
            style={{ display: 'flex', alignItems: 'center', height: rowHeight, minWidth: 0 }}
          >
            {item.icon && (
              <>
                <Icon
                  icon={item.icon}
                  size={16}
                  {...(iconColor !== undefined ? { color: iconColor } : {})}
                />
                <span style={{ width: iconGap, flex: 'none' }} />
              </>
            )}
            <div style={{ flex: '1 1 auto', minWidth: 0, ...titleStyle, ...clamp(titleMaxLines) }}>
              {item.title}
            </div>
            {item.value !== undefined && item.value !== null && (
              <div
                style={{
                  flex: '0 1 auto',
                  minWidth: 0,
                  textAlign: 'right',
                  ...valueStyle,
                  ...clamp(valueMaxLines),
                }}
              >
                {item.value}
              </div>
            )}
            {chevron && (
              <>
                <span style={{ width: 8, flex: 'none' }} />
                <Icon icon={nimboloIcon(NimboloGlyphs.chevron)} size={16} color={0xff84898f} />
              </>
            )}
          </JellyPressable>
        );
      })}
    </div>
  );
}
