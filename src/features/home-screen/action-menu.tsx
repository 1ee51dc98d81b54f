/*
 * Draws a round toggle button and, above it, three menu entries that fade and slide in from the
 * left one after the other. ExpandableFabMenu owns the open state and passes the animation value
 * to menuBuilder, which works out the direction by comparing it with the previous value and asks
 * entryProgress for each entry's share. Choosing an entry closes the menu and then calls the
 * matching callback from the props; navigation is left to the parent.
 */
import { useRef } from 'react';
// The Bolo's action menu at the bottom left of the home screen: diary, expedition, friends.
import { Assets } from '../../assets/assets';
import { ExpandableFabMenu, JellyPressable } from '../../widgets';

export interface ActionMenuProps {
  expeditionDisabled: boolean;
  onDiary: () => void;
  onExpedition: () => void;
  onFriends: () => void;
}

/**
 * Fast at first, then slowing: halfway through, at t = 0.5, it already gives 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The entry's share of the menu's animation: entries come in one after the other. */
export function entryProgress(a: number, index: number, opening: boolean): number {
  // Opening delays the start by 0.12 per entry, and all entries arrive together at a = 1. Closing
  // runs a downwards, so the shift moves to the end value: the first entry leaves at once, while
  // the third stays whole until a falls below 0.76.
  const start = opening ? 0.12 * index : 0;
  const end = opening ? 1 : 1 - 0.12 * index;
  // Clamping holds an entry at 0 before its turn and at 1 after it. For index 2 while opening, a =
  // 0.62 gives (0.62 − 0.24) / 0.76 = 0.5, eased to 0.875. The span must stay above zero, which
  // holds up to index 8 with steps of 0.12.
  const t = Math.min(1, Math.max(0, (a - start) / (end - start)));
  return opening ? easeOutCubic(t) : t ** 3;
}

export function ActionMenu({
  expeditionDisabled,
  onDiary,
  onExpedition,
  onFriends,
}: ActionMenuProps) {
  // The typeof test covers environments without matchMedia, which then count as wanting motion.
  // The setting is read on each render without a listener, so a change takes effect at the next
  // one.
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const entries = [
    { label: '日记', icon: Assets.svgs.diaryIcon, action: onDiary, disabled: false },
    {
      label: '探险',
      icon: Assets.svgs.expeditionIcon,
      action: onExpedition,
      disabled: expeditionDisabled,
    },
    { label: '朋友', icon: Assets.svgs.friendIcon, action: onFriends, disabled: false },
  ];
  // A ref, because it is written while the menu is being built; setting state there would cause
  // further renders.
  const last = useRef(0);
  return (
    <ExpandableFabMenu
      duration={240}
      fabBuilder={(isOpen, toggle) => (
        <JellyPressable
          role="button"
          aria-label={isOpen ? '收起菜单' : '打开菜单'}
          aria-expanded={isOpen}
          onTap={toggle}
          style={{
            width: 56,
            height: 56,
            pointerEvents: 'auto',
            transform: isOpen ? 'rotate(45deg)' : 'none',
            transition: 'transform 150ms cubic-bezier(0.33,1,0.68,1)',
          }}
        >
          {Assets.svgs.nimboloMagicMenuToggle.svg({ width: 56, height: 56 })}
        </JellyPressable>
      )}
      menuBuilder={(close, a) => {
        // Compare before storing, or the direction would always read as opening. An unchanged
        // value counts as opening, and so does the first call, since the ref starts at 0.
        const opening = a >= last.current;
        last.current = a;
        return (
          <div
            role="menu"
            style={{ display: 'flex', flexDirection: 'column', gap: 12, marginBottom: 12 }}
          >
            {entries.map((e, i) => {
              // Reduced motion fixes t at 1: full opacity and no shift. Otherwise t = 0.875 leaves
              // the entry 1.75 px to the left of its place.
              const t = reduced ? 1 : entryProgress(a, i, opening);
              return (
                <div
                  key={e.label}
                  style={{ opacity: t, transform: `translateX(${-14 * (1 - t)}px)` }}
                >
                  <JellyPressable
                    role="menuitem"
                    aria-label={e.label}
                    enabled={!e.disabled}
                    onTap={
                      e.disabled
                        ? null
                        : () => {
                            // Closing comes first, so the menu is already on its way out when the
                            // action opens another screen.
                            close();
                            e.action();
                          }
                    }
                    style={{
                      width: 100,
                      height: 44,
                      borderRadius: 22,
                      background: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 14,
                      padding: '0 12px',
                      boxSizing: 'border-box',
                      opacity: e.disabled ? 0.4 : 1,
                    }}
                  >
                    {e.icon.svg({ width: 24, height: 24 })}
                    <span style={{ fontSize: 14, fontWeight: 500, color: '#3F4651' }}>
                      {e.label}
                    </span>
                  </JellyPressable>
                </div>
              );
            })}
          </div>
        );
      }}
    />
  );
}
