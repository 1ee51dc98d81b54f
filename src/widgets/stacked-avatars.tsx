import type { ReactNode } from 'react';

export interface StackedAvatarsProps {
  items: readonly ReactNode[];
  /** Side of each item's square. */
  itemSize: number;
  /** How much neighbouring items overlap. */
  overlap: number;
  /** A further count shown after the last item; 0 for none. */
  extraCount?: number;
  extraBadgeBuilder?: ((extraCount: number) => ReactNode) | null;
  extraBadgeWidth?: number | null;
  extraBadgeTop?: number;
  /** True: each later item covers the one before it; false: the first lies on top. */
  lastOnTop?: boolean;
}

export interface StackedAvatarsLayout {
  width: number;
  height: number;
  step: number;
  /** Left offset of each item. */
  lefts: number[];
  /** Item indices in painting order (later ones cover earlier ones). */
  paintOrder: number[];
  badgeLeft: number;
  badgeWidth: number;
}

/** Where the items and the badge go; `hasBadge` says whether a badge was built. */
export function stackedAvatarsLayout(
  n: number,
  itemSize: number,
  overlap: number,
  hasBadge: boolean,
  extraBadgeWidth: number | null | undefined,
  lastOnTop: boolean,
): StackedAvatarsLayout {
  const step = Math.max(0, itemSize - overlap);
  const badgeWidth = hasBadge ? (extraBadgeWidth ?? itemSize - overlap) : 0;
  const itemsWidth = n > 0 ? itemSize + (n - 1) * step : 0;
  const indices = Array.from({ length: n }, (_, i) => i);
  return {
    width: itemsWidth + badgeWidth,
    height: itemSize,
    step,
    lefts: indices.map((i) => i * step),
    paintOrder: lastOnTop ? indices : [...indices].reverse(),
    badgeLeft: n * step,
    badgeWidth,
  };
}

/** A row of equal-size items laid over one another, with an optional overflow badge. */
export function StackedAvatars({
  items,
  itemSize,
  overlap,
  extraCount = 0,
  extraBadgeBuilder,
  extraBadgeWidth,
  extraBadgeTop = 0,
  lastOnTop = true,
}: StackedAvatarsProps) {
  const badge = extraCount >= 1 && extraBadgeBuilder ? extraBadgeBuilder(extraCount) : null;
  const hasBadge = badge !== null && badge !== undefined && badge !== false;
  if (items.length === 0 && extraCount < 1) {
    return (
      <span
        data-testid="stacked-avatars"
        style={{ display: 'inline-block', width: 0, height: 0 }}
      />
    );
  }
  const layout = stackedAvatarsLayout(
    items.length,
    itemSize,
    overlap,
    hasBadge,
    extraBadgeWidth,
    lastOnTop,
  );
  return (
    <span
      data-testid="stacked-avatars"
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        width: layout.width,
        height: layout.height,
        overflow: 'visible',
      }}
    >
      {layout.paintOrder.map((i) => (
        <span
          key={i}
          data-testid="stacked-avatars-item"
          style={{
            position: 'absolute',
            left: layout.lefts[i],
            top: 0,
            width: itemSize,
            height: itemSize,
            display: 'flex',
          }}
        >
          {items[i]}
        </span>
      ))}
      {hasBadge && (
        <span
          data-testid="stacked-avatars-badge"
          style={{ position: 'absolute', left: layout.badgeLeft, top: extraBadgeTop }}
        >
          {badge}
        </span>
      )}
    </span>
  );
}
