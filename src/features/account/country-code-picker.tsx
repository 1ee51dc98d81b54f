// The bottom sheet in which the sign-in page picks the country whose dial code prefixes the number.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set';
import { Colors } from '../../theme/colors';
import { cssColor } from '../../theme/color';
import type { CountryCode } from '../../utils/country-codes';
import { Icon, Input, showBottomSheet, useTextEditingController } from '../../widgets';
import type { ModalRouteHandle } from '../../widgets';
import { TapTarget } from '../../widgets/core/tap-target';
import { buildFlatItems, normalizeCountryQuery, type CountryRow } from './country-code-sections';

const GREY = 0xff9aa0a8;
const TEXT = 0xff3f4651;
const BAND = 0xfff5f6f8;
/**
 * Both the opening height and the lower limit of a drag, so dragging down never makes the sheet
 * smaller than this and never closes it.
 */
const MIN_FRACTION = 0.4;

/** The chosen country, or nothing when the sheet was closed without a choice. */
export function showCountryCodePicker(): Promise<CountryCode | undefined> {
  return showBottomSheet<CountryCode>({
    label: '选择地区',
    // The sheet receives its own route because a tapped row closes it through `route.pop` with the
    // chosen country.
    builder: (route) => <CountryCodePickerSheet route={route} />,
  });
}

function CountryCodePickerSheet({ route }: { route: ModalRouteHandle<CountryCode> }) {
  const search = useTextEditingController();
  const [query, setQuery] = useState('');
  // The arrow returns the result of `subscribe`, which React then runs as the effect's cleanup
  // when the controller changes or the sheet unmounts.
  useEffect(
    () =>
      search.subscribe(() => {
        const next = normalizeCountryQuery(search.text);
        // Text that normalizes to the present query, such as "us " typed after "us", leaves the
        // state as it was.
        setQuery((present) => (present === next ? present : next));
      }),
    [search],
  );
  // This runs on every render, drag moves included. An empty query costs little because
  // `buildFlatItems` hands back its cached rows; any other query filters the sections again.
  const rows = buildFlatItems(query);
  // A draggable sheet: opens at 0.4 of the height and can be dragged up to the full height.
  const [fraction, setFraction] = useState(MIN_FRACTION);
  // Where the pointer and the sheet stood when the drag began; null means no drag is under way. It
  // is a ref because changing it needs no render.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, fraction };
    // Capturing the pointer keeps the moves coming to the title strip once the finger has left it.
    // The optional call skips this where the element lacks the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const start = drag.current;
    if (!start) return;
    // Client y grows downwards, so an upward drag gives a positive share of the window height.
    // With a window of 800, a drag from y 480 to 240 adds 0.3, taking the sheet from 0.4 to 0.7.
    // Measuring from the start of the drag, not from the last event, keeps the sheet aligned with
    // the pointer after it has gone past a limit and come back.
    const moved = (start.y - e.clientY) / window.innerHeight;
    setFraction(Math.min(1, Math.max(MIN_FRACTION, start.fraction + moved)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  // Only the title strip takes the drag handlers, so the list below scrolls on its own.
  // `touchAction: 'none'` there stops the browser from claiming the gesture for scrolling and
  // cancelling the pointer. The prefixes in the row keys keep section titles and ISO codes apart.
  return (
    <div
      data-testid="country-code-picker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: `${fraction * 100}vh`,
        maxHeight: 'calc(100vh - env(safe-area-inset-top, 0px))',
        borderRadius: '32px 32px 0 0',
        background: '#ffffff',
        transform: 'translateY(calc(-1 * var(--nb-keyboard, 0px)))',
        transition: 'transform 150ms ease-out',
      }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          touchAction: 'none',
          textAlign: 'center',
          fontSize: 20,
          fontWeight: 500,
          color: cssColor(TEXT),
          padding: '22px 0',
        }}
      >
        选择地区
      </div>
      <div style={{ padding: '0 20px 20px' }}>
        <Input
          controller={search}
          hintText="搜索国家或区号"
          prefix={<Icon icon={nimboloIcon(NimboloGlyphs.search)} size={18} color={GREY} />}
          keyboardType="text"
          fillColor={0xfff3f4f6}
          bordered={false}
          height={44}
          contentPadding={{ left: 16, top: 0, right: 16, bottom: 0 }}
        />
      </div>
      <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row, i) => (
          <CountryRowView
            key={typeof row === 'string' ? `t:${row}` : `c:${row.isoCode}`}
            row={row}
            next={rows[i + 1]}
            onPick={(c) => route.pop(c)}
          />
        ))}
      </div>
    </div>
  );
}

function CountryRowView({
  row,
  next,
  onPick,
}: {
  row: CountryRow;
  next: CountryRow | undefined;
  onPick: (c: CountryCode) => void;
}) {
  // Titles are the plain strings among the rows; past this branch `row` is a country.
  if (typeof row === 'string') {
    return (
      <div
        role="heading"
        aria-level={3}
        style={{
          background: cssColor(BAND),
          padding: '12px 20px',
          fontSize: 13,
          color: cssColor(GREY),
        }}
      >
        {row}
      </div>
    );
  }
  // A line is drawn only between two countries. The last row of a section is followed by a title,
  // and the last row of the list by undefined, so neither gets one.
  const divider = next !== undefined && typeof next !== 'string';
  return (
    <div role="listitem">
      <TapTarget
        onTap={() => onPick(row)}
        testId={divider ? 'country-row-divided' : 'country-row'}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '18px 20px',
          fontSize: 16,
          color: cssColor(TEXT),
          borderBottom: divider ? `1px solid ${cssColor(Colors.divider)}` : undefined,
        }}
      >
        <span style={{ flex: 1 }}>{row.name}</span>
        <span>{row.dialCode}</span>
      </TapTarget>
    </div>
  );
}
