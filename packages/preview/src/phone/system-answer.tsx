import type { SystemAnswer } from './protocol';

/** Glyphs of the outlined icon font and the names of the apps that take what the app hands over. */
const apps: Readonly<Record<Extract<SystemAnswer, { kind: 'launch' }>['app'], [number, string]>> = {
  browser: [0xe894, 'Browser'],
  mail: [0xe158, 'Mail'],
  phone: [0xe0b0, 'Phone'],
  share: [0xe80d, 'Share'],
  viewer: [0xe873, 'Files'],
  other: [0xe5c3, 'Another app'],
};

/** The apps a share sheet offers, drawn as a phone lays them out; none of them is real here. */
const shareTargets: readonly [number, string][] = [
  [0xe0c9, 'Messages'],
  [0xe158, 'Mail'],
  [0xe14d, 'Copy'],
  [0xe8b8, 'More'],
];

const glyph = (code: number) => <span className="glyph">{String.fromCodePoint(code)}</span>;

/**
 * The system's answer over the app for a moment: the app a launch opened with what it opened,
 * the share sheet with the text, the file chooser with the files it gave. A tap goes back.
 */
export function SystemAnswerView({
  answer,
  onDismiss,
}: {
  readonly answer: SystemAnswer;
  readonly onDismiss: () => void;
}) {
  if (answer.kind === 'launch') {
    const [code, name] = apps[answer.app];
    return (
      <button
        type="button"
        className="system-answer other-app"
        data-testid="system-answer"
        onClick={onDismiss}
      >
        <span className="other-app-bar">
          {glyph(code)}
          <span className="other-app-address">{answer.text}</span>
        </span>
        <span className="other-app-body">
          <span className="other-app-glyph">{glyph(code)}</span>
          <strong>{name}</strong>
          <span>{answer.starts ? `starts ${answer.starts}` : `opened ${answer.text}`}</span>
        </span>
      </button>
    );
  }
  return (
    // Any tap on the sheet or beside it goes back to the app: nothing on it is real here.
    <div className="system-scrim answer" data-testid="system-answer" onClick={onDismiss}>
      <div className="system-sheet" role="dialog" aria-modal>
        {answer.kind === 'share' ? (
          <>
            <h3>Share</h3>
            <p className="shared-text">{answer.text}</p>
            <div className="share-targets">
              {shareTargets.map(([code, name]) => (
                <span key={name}>
                  {glyph(code)}
                  {name}
                </span>
              ))}
            </div>
          </>
        ) : (
          <>
            <h3>Choose a file</h3>
            {answer.files.length === 0 ? (
              <p>No file chosen: the choice was cancelled.</p>
            ) : (
              <ul className="chosen-files">
                {answer.files.map((file) => (
                  <li key={file}>
                    {glyph(0xe24d)}
                    {file}
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
    </div>
  );
}
