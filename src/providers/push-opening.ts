// Opening a tapped push notification through the router. One id opens at most once in a row; an
// id that arrives while nobody is signed in is dropped and not remembered.

export interface PushOpeningDeps {
  userId(): string | null;
  /** The notification's destination, or null when the notification did not arrive in time. */
  destination(notificationId: string): Promise<string | null>;
  navigatorMounted(): boolean;
  go(location: string): unknown;
}

export class PushOpening {
  private lastHandledId: string | null = null;

  constructor(private readonly deps: PushOpeningDeps) {}

  async open(notificationId: string): Promise<void> {
    if (this.deps.userId() === null) return;
    if (notificationId === this.lastHandledId) return;
    this.lastHandledId = notificationId;
    try {
      const location = await this.deps.destination(notificationId);
      if (location === null || !this.deps.navigatorMounted()) return;
      await this.deps.go(location);
    } catch {
      // Push opening fails silently.
    }
  }
}
