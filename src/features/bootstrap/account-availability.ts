// The account's status as the REST backend reports it on the current user's profile.

export const AccountStatus = {
  active: 'active',
  pendingDeletion: 'pendingDeletion',
  deleted: 'deleted',
  unknown: 'unknown',
} as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

const STATUS_WORDS: Readonly<Record<string, AccountStatus>> = {
  active: AccountStatus.active,
  pending_deletion: AccountStatus.pendingDeletion,
  deleted: AccountStatus.deleted,
};

/** The text form of a status, "AccountStatus." followed by the member's name. */
export function accountStatusText(status: AccountStatus): string {
  return `AccountStatus.${status}`;
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  // Only ISO-8601 forms; Date.parse alone would accept free-form texts too.
  if (
    !/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i.test(
      value,
    )
  ) {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class AccountAvailability {
  constructor(
    readonly status: AccountStatus,
    readonly deletionRequestedAt: Date | null = null,
    readonly deletionScheduledAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly unknown = new AccountAvailability(AccountStatus.unknown);

  static fromJson(map: Readonly<Record<string, unknown>>): AccountAvailability {
    const word = map['status'];
    const status =
      typeof word === 'string' && Object.hasOwn(STATUS_WORDS, word)
        ? STATUS_WORDS[word]!
        : AccountStatus.unknown;
    return new AccountAvailability(
      status,
      readDate(map['deletion_requested_at']),
      readDate(map['deletion_scheduled_at']),
    );
  }
}
