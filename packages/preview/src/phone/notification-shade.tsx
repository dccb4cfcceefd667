/*
 * Draws the pulled-down shade as one card per notification and reports each tap to the parent by
 * the notification's key. It keeps no state: a card leaves when the parent passes a list without
 * it. Cards appear in the order of the array, since nothing is sorted here.
 */
import type { ShadeItem } from './protocol';

interface NotificationShadeProps {
  readonly notifications: readonly ShadeItem[];
  /**
   * Not called for downloads, whose body is a plain div instead of a button.
   */
  readonly onTap: (key: string) => void;
  /**
   * Phone sends the dismissal but leaves the shade open, so several cards can be dismissed in a
   * row.
   */
  readonly onDismiss: (key: string) => void;
  /** The notification's button. */
  readonly onAction: (key: string) => void;
  /**
   * Hides the shade only; the notifications stay.
   */
  readonly onClose: () => void;
}

/** The system's notification shade pulled down over the phone, newest first. */
export function NotificationShade({
  notifications,
  onTap,
  onDismiss,
  onAction,
  onClose,
}: NotificationShadeProps) {
  return (
    <div className="shade" data-testid="notification-shade">
      {notifications.length === 0 && <p className="shade-empty">No notifications</p>}
      {notifications.map((n) => (
        <div key={n.key} className="notification" data-testid="notification">
          {n.kind === 'download' ? (
            // A download's notification only tells: its text as on a phone, not a greyed button.
            <div className="notification-body">
              <NotificationText notification={n} />
            </div>
          ) : (
            <button type="button" className="notification-body" onClick={() => onTap(n.key)}>
              <NotificationText notification={n} />
            </button>
          )}
          {n.action !== undefined && (
            <button
              type="button"
              className="notification-action"
              data-testid="notification-action"
              onClick={() => onAction(n.key)}
            >
              {n.action}
            </button>
          )}
          <button
            type="button"
            className="notification-dismiss"
            aria-label="Dismiss"
            onClick={() => onDismiss(n.key)}
          >
            ×
          </button>
        </div>
      ))}
      <button type="button" className="shade-close" onClick={onClose}>
        Close the shade
      </button>
    </div>
  );
}

function NotificationText({ notification: n }: { readonly notification: ShadeItem }) {
  // Progress is tested against undefined, so 0 still draws an empty bar, while an empty body or
  // picture adds no element.
  return (
    <>
      <strong>{n.title}</strong>
      {n.body !== '' && <span>{n.body}</span>}
      {n.progress !== undefined && <progress max={100} value={n.progress} />}
      {n.picture && <img src={n.picture} alt="" />}
    </>
  );
}
