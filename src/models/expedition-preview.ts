/*
 * Models the backend's cost estimate for an expedition start, and the key under which such an
 * estimate is looked up. Reading goes from the outside in: the preview reads its duration, then
 * hands the `nimbolo` object and each partner to the nested classes, and the first bad value stops
 * the whole read. Writing follows the same nesting. The query class has no JSON form; it holds the
 * four inputs and derives a text from them. Instances are frozen by their constructors.
 */
import type { JsonObject } from './json';
import { asObject, readIntPart, readObject, readOptList, readReal, readString } from './json-read';
import { ValueObject } from './value-object';

/** Energy before and after modifiers, as the backend sent them (integer or real). */
export class ExpeditionEstimateEnergy extends ValueObject {
  constructor(
    readonly baseCost: number,
    readonly finalCost: number,
  ) {
    // Parameter properties are assigned right after `super()`, so both costs are in place before
    // the freeze below. Moving the freeze into the base constructor would make those assignments
    // throw.
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.baseCost, this.finalCost];
  }
  static fromJson(json: unknown): ExpeditionEstimateEnergy {
    const o = asObject(json, 'An energy estimate');
    // Fractions survive here: a `final_cost` of 8.5 stays 8.5, whereas `readIntPart` would cut it
    // to 8.
    return new ExpeditionEstimateEnergy(readReal(o, 'base_cost'), readReal(o, 'final_cost'));
  }
  toJson(): JsonObject {
    return { base_cost: this.baseCost, final_cost: this.finalCost };
  }
}

export class ExpeditionEstimate extends ValueObject {
  constructor(
    readonly energy: ExpeditionEstimateEnergy,
    /** The coin estimate, integer or real as sent. */
    readonly coin: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.energy, this.coin];
  }
  static fromJson(json: unknown): ExpeditionEstimate {
    const o = asObject(json, 'An estimate');
    return new ExpeditionEstimate(
      ExpeditionEstimateEnergy.fromJson(readObject(o, 'energy')),
      readReal(o, 'coin'),
    );
  }
  toJson(): JsonObject {
    return { energy: this.energy.toJson(), coin: this.coin };
  }
}

/**
 * Pairs one Bolo with its own estimate. The same shape serves the Bolo that sets out and each
 * partner.
 */
export class ExpeditionPreviewNimbolo extends ValueObject {
  constructor(
    readonly nimboloId: string,
    readonly estimate: ExpeditionEstimate,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.nimboloId, this.estimate];
  }
  static fromJson(json: unknown): ExpeditionPreviewNimbolo {
    const o = asObject(json, 'A preview Bolo');
    // The id must be text; a number such as 7 is refused, not converted.
    return new ExpeditionPreviewNimbolo(
      readString(o, 'nimbolo_id'),
      ExpeditionEstimate.fromJson(readObject(o, 'estimate')),
    );
  }
  toJson(): JsonObject {
    return { nimbolo_id: this.nimboloId, estimate: this.estimate.toJson() };
  }
}

/** The backend's estimate for one expedition start. */
export class ExpeditionPreview extends ValueObject {
  readonly partners: readonly ExpeditionPreviewNimbolo[];
  constructor(
    readonly durationMinutes: number,
    /** The Bolo that sets out. */
    readonly nimbolo: ExpeditionPreviewNimbolo,
    partners: readonly ExpeditionPreviewNimbolo[],
  ) {
    super();
    // Copied before freezing, so the caller's array stays changeable and later changes to it don't
    // reach this value.
    this.partners = Object.freeze([...partners]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.durationMinutes, this.nimbolo, this.partners];
  }
  /** A missing required key or a value of another kind fails with a TypeError. */
  static fromJson(json: unknown): ExpeditionPreview {
    const o = asObject(json, 'An expedition preview');
    // A missing `partners` list counts as empty, but a bad entry isn't skipped: `[1]` fails the
    // object check made under the label "partners[0]". The duration keeps only its integer part.
    return new ExpeditionPreview(
      readIntPart(o, 'duration_minutes'),
      ExpeditionPreviewNimbolo.fromJson(readObject(o, 'nimbolo')),
      (readOptList(o, 'partners') ?? []).map((p, i) =>
        ExpeditionPreviewNimbolo.fromJson(asObject(p, `"partners[${i}]"`)),
      ),
    );
  }
  toJson(): JsonObject {
    return {
      duration_minutes: this.durationMinutes,
      nimbolo: this.nimbolo.toJson(),
      partners: this.partners.map((p) => p.toJson()),
    };
  }
}

/** Key of a watched preview; partner ids compare in order. */
export class ExpeditionPreviewQuery extends ValueObject {
  readonly partnerNimboloIds: readonly string[];
  constructor(
    readonly nimboloId: string,
    readonly mapId: string,
    readonly durationMinutes: number,
    partnerNimboloIds: readonly string[],
  ) {
    super();
    // The copy matters doubly here: if the caller could still alter the list, `key` would change
    // while a cache holds the old one.
    this.partnerNimboloIds = Object.freeze([...partnerNimboloIds]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.nimboloId, this.mapId, this.durationMinutes, this.partnerNimboloIds];
  }
  /** A text equal for equal queries, for keyed caches. */
  get key(): string {
    // For 'b1', 'm1', 60 and partners 'b2', 'b3' this gives `["b1","m1",60,["b2","b3"]]`. The
    // quotes and brackets keep neighbouring ids apart, which plain joining would not. A field
    // added to the class must also go into `props`, or queries that differ in it would share a
    // key.
    return JSON.stringify(this.props);
  }
}
