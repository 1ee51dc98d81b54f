/*
 * Turns a device record from snake_case JSON into a frozen value and back. `fromJson` checks that
 * the input is an object, reads it field by field and hands the results to the constructor, which
 * turns absent optional fields into null. The two directions are not mirror images: `toJson` puts
 * a fixed marker in place of the auth8 text, so a device read back from that output holds the
 * marker's code units and not the original ones.
 */
import type { JsonObject } from './json';
import { asObject, dateToJson, readOptDate, readOptString, readString } from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** "BOUND" and "UNBOUND" read exactly; every other word is `active`. */
export const DeviceStatus = wireEnum(
  'DeviceStatus',
  { bound: 'BOUND', active: 'ACTIVE', unbound: 'UNBOUND' },
  { match: 'exact', fallback: 'active' },
);
export type DeviceStatus = WireMember<typeof DeviceStatus>;

interface DeviceFields {
  id: string;
  publicKey: string;
  nimboloId?: string | null;
  userId?: string | null;
  status: DeviceStatus;
  boundAt?: Date | null;
  unboundAt?: Date | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  auth8?: readonly number[] | null;
}

/** A physical device bound to a Bolo. */
export class Device extends ValueObject {
  readonly id: string;
  readonly publicKey: string;
  readonly nimboloId: string | null;
  readonly userId: string | null;
  readonly status: DeviceStatus;
  readonly boundAt: Date | null;
  readonly unboundAt: Date | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /** The UTF-16 code units of the device's auth8 text; `authText` gives the text back. */
  readonly auth8: readonly number[] | null;

  constructor(f: DeviceFields) {
    super();
    this.id = f.id;
    this.publicKey = f.publicKey;
    this.nimboloId = f.nimboloId ?? null;
    this.userId = f.userId ?? null;
    this.status = f.status;
    this.boundAt = f.boundAt ?? null;
    this.unboundAt = f.unboundAt ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not reach the device. An empty array is truthy and stays an empty list;
    // only a missing one becomes null.
    this.auth8 = f.auth8 ? Object.freeze([...f.auth8]) : null;
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.publicKey,
      this.nimboloId,
      this.userId,
      this.status,
      this.boundAt,
      this.unboundAt,
      this.createdAt,
      this.updatedAt,
      this.auth8,
    ];
  }

  /** The auth8 text the code units came from. */
  get authText(): string | null {
    // Each unit becomes one argument, so [72, 105] gives "Hi", and the two halves of a surrogate
    // pair join up again.
    return this.auth8 === null ? null : String.fromCharCode(...this.auth8);
  }

  static fromJson(json: unknown): Device {
    const o = asObject(json, 'A device');
    const auth = readOptString(o, 'auth_key');
    return new Device({
      id: readString(o, 'id'),
      publicKey: readString(o, 'public_key'),
      nimboloId: readOptString(o, 'nimbolo_id'),
      userId: readOptString(o, 'user_id'),
      status: DeviceStatus.fromWire(readOptString(o, 'status')),
      boundAt: readOptDate(o, 'bound_at'),
      unboundAt: readOptDate(o, 'unbound_at'),
      createdAt: readOptDate(o, 'created_at'),
      updatedAt: readOptDate(o, 'updated_at'),
      auth8: auth === null ? null : codeUnitsOf(auth),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      public_key: this.publicKey,
      nimbolo_id: this.nimboloId,
      user_id: this.userId,
      status: DeviceStatus.wire(this.status),
      bound_at: dateToJson(this.boundAt),
      unbound_at: dateToJson(this.unboundAt),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      // The device's authentication value is a credential: diagnostics show only that it is set.
      auth_key: this.auth8 === null ? null : REDACTED,
    };
  }
}

/**
 * Stands below the class but is read only when `toJson` runs, by which time the module has been
 * evaluated.
 */
const REDACTED = '[redacted]';

/** The UTF-16 code units of a text. */
function codeUnitsOf(text: string): number[] {
  // Counts UTF-16 units, where spreading the string would count code points: the single character
  // U+1F600 gives two numbers, 55357 and 56832.
  return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
}
