/*
 * Holds the counters of a daily chat allowance as a value object and converts them from and to
 * snake-case JSON. The three numbers are taken as sent; none is derived from the others.
 */
import type { JsonObject } from '../../models/json';
import { asObject, readIntPart } from '../../models/json-read';
import { ValueObject } from '../../models/value-object';

/** The daily chat allowance of one Bolo. */
export class ChatQuota extends ValueObject {
  constructor(
    readonly dailyLimit: number,
    readonly used: number,
    readonly remaining: number,
  ) {
    super();
  }

  protected get props() {
    return [this.dailyLimit, this.used, this.remaining];
  }

  static fromJson(value: unknown): ChatQuota {
    const obj = asObject(value, 'quota');
    // Only presence is tested here, so a counter of 0 passes; reading the numbers is left to
    // `readIntPart`.
    for (const key of ['daily_limit', 'used', 'remaining']) {
      if (!(key in obj)) throw new TypeError(`"${key}" is missing`);
    }
    return new ChatQuota(
      readIntPart(obj, 'daily_limit'),
      readIntPart(obj, 'used'),
      readIntPart(obj, 'remaining'),
    );
  }

  toJson(): JsonObject {
    return { daily_limit: this.dailyLimit, used: this.used, remaining: this.remaining };
  }
}
