import type { DevicePermission, PermissionStatus } from '@portico/core/platform';

/** What the system's dialog asks, after "Allow <app> to", and its glyph in the icon font. */
const questions: Readonly<Record<DevicePermission, { text: string; glyph: number }>> = {
  camera: { text: 'take pictures and record video?', glyph: 0xe412 },
  microphone: { text: 'record audio?', glyph: 0xe029 },
  location: { text: "access this device's location?", glyph: 0xe0c8 },
  notification: { text: 'send you notifications?', glyph: 0xe7f4 },
  storage: { text: 'access photos, media, and files on your device?', glyph: 0xe2c7 },
};

/** The buttons, top to bottom: a run-time permission may be granted for one use only. */
function buttons(permission: DevicePermission): readonly [string, PermissionStatus][] {
  const grantOnce =
    permission === 'camera' || permission === 'microphone' || permission === 'location';
  return grantOnce
    ? [
        ['While using the app', 'granted'],
        ['Only this time', 'granted'],
        ["Don't allow", 'denied'],
      ]
    : [
        ['Allow', 'granted'],
        ["Don't allow", 'denied'],
      ];
}

interface PermissionPromptProps {
  readonly appName: string;
  readonly permission: DevicePermission;
  readonly onAnswer: (status: PermissionStatus) => void;
}

/** The system's permission dialog over the app, as the phone asks the person. */
export function PermissionPrompt({ appName, permission, onAnswer }: PermissionPromptProps) {
  const question = questions[permission];
  return (
    <div className="system-scrim" data-testid="permission-prompt">
      <div className="permission-prompt" role="dialog" aria-modal>
        <span className="glyph prompt-glyph">{String.fromCodePoint(question.glyph)}</span>
        <p>
          Allow <strong>{appName}</strong> to {question.text}
        </p>
        <div className="prompt-buttons">
          {buttons(permission).map(([label, status]) => (
            <button key={label} type="button" onClick={() => onAnswer(status)}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
