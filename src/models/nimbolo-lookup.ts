/*
 * Carries the species text, artwork and redeemed flag for one scanned code as an immutable value.
 * The two static builders meet in one constructor: one maps a character and a status word, the
 * other reads the snake_case form that toJson writes. Absent artwork becomes null there, and the
 * list in props decides when two lookups are equal.
 */
import type { JsonObject } from './json';
import { asObject, readBool, readOptString, readString } from './json-read';
import type { Character } from './character';
import { ValueObject } from './value-object';

/** What the activation screen shows about a scanned redeem code. */
export class NimboloLookup extends ValueObject {
  readonly code: string;
  readonly speciesName: string;
  readonly speciesDescription: string;
  readonly isRedeemed: boolean;
  readonly riveAsset: string | null;
  readonly avatarUrl: string | null;

  constructor(f: {
    code: string;
    speciesName: string;
    speciesDescription: string;
    isRedeemed: boolean;
    riveAsset?: string | null;
    avatarUrl?: string | null;
  }) {
    super();
    this.code = f.code;
    this.speciesName = f.speciesName;
    this.speciesDescription = f.speciesDescription;
    this.isRedeemed = f.isRedeemed;
    this.riveAsset = f.riveAsset ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    // Must stay the last step: module code runs in strict mode, so assigning a field after the
    // freeze throws a TypeError.
    Object.freeze(this);
  }

  /**
   * A new field has to be listed here as well, or lookups that differ only in it would compare
   * equal.
   */
  protected get props() {
    return [
      this.code,
      this.speciesName,
      this.speciesDescription,
      this.isRedeemed,
      this.riveAsset,
      this.avatarUrl,
    ];
  }

  /** Built from the code, its character and the redemption preview's status word. */
  static fromCharacter(code: string, character: Character, status: string): NimboloLookup {
    // Only the exact word "NORMAL" leaves the code unredeemed; "REDEEMED" and lower-case "normal"
    // both give true.
    return new NimboloLookup({
      code,
      speciesName: character.name,
      speciesDescription: character.description ?? '',
      isRedeemed: status !== 'NORMAL',
      riveAsset: character.rivUrl,
      avatarUrl: character.avatarImage,
    });
  }

  /**
   * A missing description becomes empty text, as in fromCharacter, so both builders agree on how
   * "no description" looks.
   */
  static fromJson(json: unknown): NimboloLookup {
    const o = asObject(json, 'A Bolo lookup');
    return new NimboloLookup({
      code: readString(o, 'code'),
      speciesName: readString(o, 'species_name'),
      speciesDescription: readOptString(o, 'species_description') ?? '',
      isRedeemed: readBool(o, 'is_redeemed'),
      riveAsset: readOptString(o, 'rive_asset'),
      avatarUrl: readOptString(o, 'avatar_url'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      species_name: this.speciesName,
      species_description: this.speciesDescription,
      is_redeemed: this.isRedeemed,
      rive_asset: this.riveAsset,
      avatar_url: this.avatarUrl,
    };
  }
}
