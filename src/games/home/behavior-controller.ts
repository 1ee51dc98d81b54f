import type { Subscription } from 'rxjs';
import type { GridPosition } from '../../models/grid-types';
import { MoveTo } from './behavior-event';
import type { NimboloBehaviorSource } from './wander-planner';

/** What the controller needs of the Bolo's scene entity. */
export interface BehaviorEntity {
  readonly gridPosition: GridPosition;
  /** Called by the entity when it has arrived at the cell of its last step. */
  onArrived: (() => void) | null;
  updatePosition(target: GridPosition): void;
  stopAnimating(): void;
}

/** Feeds a behaviour source's steps to the Bolo entity and reports its arrivals back. */
export class NimboloBehaviorController {
  private readonly entity: BehaviorEntity;
  private readonly source: NimboloBehaviorSource;
  private readonly onArrived: (cell: GridPosition) => void;
  private subscription: Subscription | null = null;
  private paused = false;

  constructor(
    entity: BehaviorEntity,
    source: NimboloBehaviorSource,
    onArrived: (cell: GridPosition) => void,
  ) {
    this.entity = entity;
    this.source = source;
    this.onArrived = onArrived;
  }

  attach(): void {
    this.entity.onArrived = () => this.handleNimboloArrived();
    this.subscription ??= this.source.events.subscribe((event) => {
      if (this.paused) return;
      if (event instanceof MoveTo) this.entity.updatePosition(event.target);
    });
  }

  detach(): void {
    this.entity.onArrived = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.entity.stopAnimating();
    this.source.pause();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.source.resume();
  }

  private handleNimboloArrived(): void {
    if (this.paused) return;
    this.onArrived(this.entity.gridPosition);
    this.source.notifyArrived();
  }
}
