// What sign-out does besides leaving the Supabase session: the last heartbeat and the badge.

interface LogoutHeartbeat {
  reportLogout(): Promise<void>;
}

interface LogoutBadge {
  setBadge(count: number): Promise<void>;
}

export class LogoutCleanupService {
  constructor(
    private readonly heartbeat: LogoutHeartbeat,
    private readonly push: LogoutBadge,
  ) {}

  /** Waits for the last heartbeat (sent or failed), then clears the badge. */
  async run(): Promise<void> {
    try {
      await this.heartbeat.reportLogout();
    } finally {
      await this.push.setBadge(0);
    }
  }
}
