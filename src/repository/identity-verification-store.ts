// What the identity verification screen shows once the check has passed: the name and the masked
// card number. The full card number is personal data and never reaches the store.
import type { KeyValueStore } from '../platform/preferences';

const IDENTITY_VERIFICATION_NAME_KEY_PREFIX = 'identity_verification_name_';
const IDENTITY_VERIFICATION_IDCARD_KEY_PREFIX = 'identity_verification_idcard_';
const VERIFIED_TEXT = '已认证';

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

interface IdentityVerificationDisplay {
  readonly name: string | null;
  readonly idcardNo: string | null;
}

export class IdentityVerificationPrefs {
  constructor(private readonly store: KeyValueStore) {}

  /** Stores the name as submitted and only the masked number. */
  async save(userId: string, name: string, idcardNo: string): Promise<void> {
    const [nameKey, idcardKey] = identityVerificationKeys(userId);
    await this.store.set(nameKey, name.trim());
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
