// The scan frame and the dimmed cut-out around it; both take their rectangle from one function.

export const FRAME_SIZE = 280;
const HEADER = 56;
/** The centred column: the frame, a 40 px gap and two hint lines of 24. */
const COLUMN = 368;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The frame for a page of width W and height H below a status bar of height P. */
export function computeFrameRect(width: number, height: number, statusBar: number): Rect {
  return {
    left: (width - FRAME_SIZE) / 2,
    top: statusBar + HEADER + (height - statusBar - HEADER - COLUMN) / 2,
    width: FRAME_SIZE,
    height: FRAME_SIZE,
  };
}

/** Black at 40 % over the page except a rounded rectangle at the frame (even-odd fill). */
export function DimCutout({
  width,
  height,
  frame,
}: {
  width: number;
  height: number;
  frame: Rect;
}) {
  const { left: x, top: y, width: w, height: h } = frame;
  const r = 16;
  const rounded =
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return (
    <svg
      aria-hidden
      data-testid="scan-dim"
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path d={`M0 0H${width}V${height}H0Z ${rounded}`} fill="rgba(0,0,0,0.4)" fillRule="evenodd" />
    </svg>
  );
}

/** Four white corner brackets in a 280 × 280 box. */
export function ScanFrame() {
  const s = FRAME_SIZE;
  const corner = 'M0 40V16A16 16 0 0 1 16 0H40';
  return (
    <svg aria-hidden width={s} height={s} viewBox={`0 0 ${s} ${s}`} style={{ display: 'block' }}>
      <g fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round">
        <path d={corner} />
        <path d={corner} transform={`translate(${s} 0) scale(-1 1)`} />
        <path d={corner} transform={`translate(0 ${s}) scale(1 -1)`} />
        <path d={corner} transform={`translate(${s} ${s}) scale(-1 -1)`} />
      </g>
    </svg>
  );
}
