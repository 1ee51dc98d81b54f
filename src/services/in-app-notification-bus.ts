// The broadcast channel on which the signed-in feed hands items to the in-app banner.
import { Subject, type Observable } from 'rxjs';
import type { NotificationFeedItem } from '../models/notification-feed-item';

export class InAppNotificationBus {
  private readonly subject = new Subject<NotificationFeedItem>();
  private disposed = false;

  /** Only current listeners receive an item. */
  get stream(): Observable<NotificationFeedItem> {
    return this.subject.asObservable();
  }

  publish(item: NotificationFeedItem): void {
    if (this.disposed) return;
    this.subject.next(item);
  }

  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}
