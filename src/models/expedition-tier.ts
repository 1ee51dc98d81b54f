import type { JsonObject } from './json';
import { asObject, readIntPart } from './json-read';
import { ValueObject } from './value-object';

/** One expedition duration on offer, with its base reward and cost. */
export class ExpeditionTier extends ValueObject {
  constructor(
    readonly minutes: number,
    readonly baseCoinReward: number,
    readonly baseEnergyCost: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.minutes, this.baseCoinReward, this.baseEnergyCost];
  }

  /** The three keys are required numbers; their integer parts. */
  static fromJson(json: unknown): ExpeditionTier {
    const o = asObject(json, 'An expedition tier');
    return new ExpeditionTier(
      readIntPart(o, 'minutes'),
      readIntPart(o, 'base_coin_reward'),
      readIntPart(o, 'base_energy_cost'),
    );
  }

  toJson(): JsonObject {
    return {
      minutes: this.minutes,
      base_coin_reward: this.baseCoinReward,
      base_energy_cost: this.baseEnergyCost,
    };
  }
}
