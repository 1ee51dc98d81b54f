import { Nimbolo } from './nimbolo';
import { ValueObject } from './value-object';

/** The owner of a friend Bolo, when the user is friends with that owner. */
export class NimboloFriendOwner extends ValueObject {
  readonly userId: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;

  constructor(f: { userId: string; nickname?: string | null; avatarUrl?: string | null }) {
    super();
    this.userId = f.userId;
    this.nickname = f.nickname ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    Object.freeze(this);
  }

  protected get props() {
    return [this.userId, this.nickname, this.avatarUrl];
  }
}

interface NimboloFriendFields {
  nimbolo: Nimbolo;
  intimacy: number;
  isFrozen: boolean;
  createdAt: Date;
  sourceType?: string | null;
  lastInteractionDate?: Date | null;
  owner?: NimboloFriendOwner | null;
}

/** A Bolo that is a friend of one of the user's Bolos. */
export class NimboloFriend extends ValueObject {
  readonly nimbolo: Nimbolo;
  readonly intimacy: number;
  readonly isFrozen: boolean;
  readonly createdAt: Date;
  readonly sourceType: string | null;
  readonly lastInteractionDate: Date | null;
  readonly owner: NimboloFriendOwner | null;

  constructor(f: NimboloFriendFields) {
    super();
    this.nimbolo = f.nimbolo;
    this.intimacy = f.intimacy;
    this.isFrozen = f.isFrozen;
    this.createdAt = f.createdAt;
    this.sourceType = f.sourceType ?? null;
    this.lastInteractionDate = f.lastInteractionDate ?? null;
    this.owner = f.owner ?? null;
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.nimbolo,
      this.intimacy,
      this.isFrozen,
      this.createdAt,
      this.sourceType,
      this.lastInteractionDate,
      this.owner,
    ];
  }
}

/** Key of the watched friend list of a Bolo; ascending lists the lowest intimacy first. */
export class NimboloFriendsQuery extends ValueObject {
  readonly nimboloId: string;
  readonly intimacyAscending: boolean;

  constructor(nimboloId: string, intimacyAscending: boolean) {
    super();
    this.nimboloId = nimboloId;
    this.intimacyAscending = intimacyAscending;
    Object.freeze(this);
  }

  protected get props() {
    return [this.nimboloId, this.intimacyAscending];
  }

  /** A text equal for equal queries, for keyed caches. */
  get key(): string {
    return JSON.stringify(this.props);
  }
}
