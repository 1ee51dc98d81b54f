// The body of a notification's or an announcement's detail page: title, time and the message,
// as Markdown when there is any, else the plain content.
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import { cssColor } from '../../theme/color';
import { formatTime } from '../../utils/date-format';
import { SafeMarkdown } from '../../widgets/safe-markdown';

const DARK = 0xff3f4651;
const SECONDARY = 0xff6e7a8c;

const styles = `
.nb-message-md { font-size: 14px; line-height: 20px; font-weight: 400; color: ${cssColor(SECONDARY)}; user-select: none; overflow-wrap: anywhere; }
.nb-message-md > * { margin: 0 0 8px; }
.nb-message-md > *:last-child { margin-bottom: 0; }
.nb-message-md h1 { font-size: 18px; font-weight: 600; line-height: 1.4; color: ${cssColor(DARK)}; }
.nb-message-md h2, .nb-message-md h3 { font-size: 16px; font-weight: 600; line-height: 1.4; color: ${cssColor(DARK)}; }
.nb-message-md em { font-style: italic; }
.nb-message-md strong { font-weight: 600; }
.nb-message-md ul, .nb-message-md ol { padding-left: 20px; }
`;

export interface NotificationDetailContentProps {
  item: NotificationFeedItem;
  /** Whether a picture of the Markdown may load (our storage only). */
  allowImage: (src: string) => boolean;
}

// A link in a message is text, not a way out of the app: it answers no tap.
export function NotificationDetailContent({ item, allowImage }: NotificationDetailContentProps) {
  const message = item.kind === 'notification' ? item.notification : item.announcement;
  const markdown = message.markdown?.trim() ?? '';
  return (
    <article style={{ display: 'flex', flexDirection: 'column' }}>
      <style>{styles}</style>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: cssColor(DARK) }}>
        {message.title}
      </h1>
      <div
        data-testid="message-time"
        style={{ marginTop: 8, alignSelf: 'flex-start', fontSize: 12, color: cssColor(SECONDARY) }}
      >
        {formatTime(message.createdAt)}
      </div>
      <div style={{ marginTop: 20 }} data-testid="message-body">
        {markdown !== '' ? (
          <SafeMarkdown className="nb-message-md" text={markdown} allowImage={allowImage} />
        ) : (
          <p
            style={{
              margin: 0,
              fontSize: 14,
              lineHeight: '20px',
              color: cssColor(SECONDARY),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {message.content}
          </p>
        )}
      </div>
    </article>
  );
}
