/*
 * Draws a simple figure where a home scene would otherwise play a Rive character. The loader reads
 * the given profile and pairs it with a new stage, without using the URL. A stage shows nothing
 * until an artboard is selected; from then on, applied values turn the figure and each draw paints
 * its current state. Disposing ends this for good, even if an artboard is selected again.
 */
import type { ArtboardSpec } from '../character/character-profile';
import { loadNimboloProfile } from '../character/character-runtime';
import type { NimboloStage, NimboloStageLoader } from '../games/home/scene/rive-nimbolo-renderable';

/**
 * A still drawing of a Bolo in place of its Rive artboard: a round body whose eyes follow the
 * direction that the last behaviour set. For scenes without the character's file.
 */
export class PlaceholderNimboloStage implements NimboloStage {
  private selected: string | null = null;
  private facing = 'face-left';
  private disposed = false;

  get hasArtboard(): boolean {
    return this.selected !== null && !this.disposed;
  }

  get artboardSize(): { width: number; height: number } | null {
    return this.hasArtboard ? { width: 56, height: 64 } : null;
  }

  /**
   * Only the name is kept, and only to mark that something is selected; the drawing is the same
   * for each artboard.
   */
  select(spec: ArtboardSpec): void {
    this.selected = spec.name;
  }

  apply(_prop: unknown, value: string): void {
    // Tells directions by the value's prefix, not by the property. An emotion such as 'happy'
    // therefore leaves the facing as it was.
    if (value.startsWith('face-') || value.startsWith('butt-')) this.facing = value;
  }

  /**
   * The figure has no motion of its own, so there is nothing to step.
   */
  advance(): void {}

  draw(canvas: HTMLCanvasElement | OffscreenCanvas): void {
    // Returns before clearing, so a canvas keeps its last picture when nothing is selected or the
    // stage is disposed.
    if (!this.hasArtboard) return;
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (ctx === null) return;
    // All positions are fractions of the canvas, so the figure scales with it whatever
    // `artboardSize` says.
    const { width: w, height: h } = canvas;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(0,0,0,0.18)';
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.93, w * 0.36, h * 0.06, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#7FB069';
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.55, w * 0.42, h * 0.4, 0, 0, Math.PI * 2);
    ctx.fill();
    // Seen from behind, the figure has no eyes. Facing left on a canvas 100 wide, the shift is -10
    // and the eyes sit at 27 and 53; facing right they sit at 47 and 73.
    if (this.facing.startsWith('face-')) {
      const shift = this.facing === 'face-left' ? -w * 0.1 : w * 0.1;
      ctx.fillStyle = '#2b2b2b';
      for (const dx of [-w * 0.13, w * 0.13]) {
        ctx.beginPath();
        ctx.arc(w / 2 + dx + shift, h * 0.5, w * 0.05, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A minimal profile with the behaviours the home scene plays. */
export const PLACEHOLDER_NIMBOLO_PROFILE = {
  artboards: { body: { name: 'Body' } },
  props: {
    direction: {
      name: 'direction',
      values: ['face-left', 'face-right', 'butt-left', 'butt-right'],
    },
    emotion: { name: 'emotion', values: ['idle', 'happy', 'sad'] },
  },
  behaviors: {
    pose: { artboard: 'body', set: { direction: { param: 'direction' } } },
    walk: { artboard: 'body', set: { direction: { param: 'direction' } } },
    emotion: { artboard: 'body', set: { emotion: { param: 'emotion' } } },
  },
} as const;

/**
 * Each load gets its own stage, so selection and facing are not shared between figures.
 */
export const placeholderStageLoader: NimboloStageLoader = (_riveUrl, rivConfig) => {
  const profile = loadNimboloProfile(rivConfig);
  return Promise.resolve({ profile, stage: new PlaceholderNimboloStage() });
};
