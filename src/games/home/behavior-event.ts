import type { GridPosition } from '../../models/grid-types';

/** Something a behaviour source tells the Bolo to do. */
export abstract class NimboloBehaviorEvent {}

/** Walk to `target`, a neighbour of the cell where the Bolo stands. */
export class MoveTo extends NimboloBehaviorEvent {
  readonly target: GridPosition;

  constructor(target: GridPosition) {
    super();
    this.target = target;
    Object.freeze(this);
  }
}
