/** Remembers the last user id that was not none, so that entries keyed on it survive a sign-out. */
export class StableUserId {
  private last: string | null = null;

  /** The build step: a present id is remembered and given; none gives the remembered one. */
  build(userId: string | null): string | null {
    if (userId !== null) this.last = userId;
    return this.last;
  }
}
