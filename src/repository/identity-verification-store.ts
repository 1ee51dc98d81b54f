// What the identity verification screen shows once the check has passed: the masked name and the
// masked card number. Neither the full name nor the full number is kept on the device.
import type { KeyValueStore } from '../platform/preferences';

const IDENTITY_VERIFICATION_NAME_KEY_PREFIX = 'identity_verification_name_';
const IDENTITY_VERIFICATION_IDCARD_KEY_PREFIX = 'identity_verification_idcard_';
export const VERIFIED_TEXT = '已认证';

export function identityVerificationKeys(userId: string): readonly [string, string] {
  return [
    `${IDENTITY_VERIFICATION_NAME_KEY_PREFIX}${userId}`,
    `${IDENTITY_VERIFICATION_IDCARD_KEY_PREFIX}${userId}`,
  ];
}

/** Keeps the first 6 and last 4 characters of a number of 11 or more; idempotent. */
export function maskIdcardNo(value: string | null | undefined): string {
  if (!value) return VERIFIED_TEXT;
  if (value.length < 11) return value;
  return `${value.slice(0, 6)}${'*'.repeat(value.length - 10)}${value.slice(-4)}`;
}

/** Keeps the first character of the name and hides the rest; idempotent. */
export function maskLegalName(value: string): string {
  const chars = Array.from(value.trim());
  if (chars.length === 0) return '';
  return `${chars[0]}${'*'.repeat(chars.length - 1)}`;
}

export interface IdentityVerificationDisplay {
  readonly name: string | null;
  readonly idcardNo: string | null;
}

export class IdentityVerificationPrefs {
  constructor(private readonly store: KeyValueStore) {}

  /** Stores only what the page shows: the masked name and the masked number. */
  async save(userId: string, name: string, idcardNo: string): Promise<void> {
    const [nameKey, idcardKey] = identityVerificationKeys(userId);
    await this.store.set(nameKey, maskLegalName(name));
    await this.store.set(idcardKey, maskIdcardNo(idcardNo.trim().toUpperCase()));
  }

  /** The stored values, or null when neither exists. */
  async load(userId: string): Promise<IdentityVerificationDisplay | null> {
    const [nameKey, idcardKey] = identityVerificationKeys(userId);
    const name = await this.store.get(nameKey);
    const idcardNo = await this.store.get(idcardKey);
    return name === null && idcardNo === null ? null : { name, idcardNo };
  }
}
