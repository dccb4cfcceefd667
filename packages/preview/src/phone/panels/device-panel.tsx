/*
 * Lets the person set what the simulated device replies to the app. Permission choices go to the
 * host as soon as they are made, while the API level, folder and file fields keep a local draft
 * and send it when the field loses focus. The text size takes neither path: it goes up to the page
 * through a callback and never over the connection.
 */
import { useEffect, useState } from 'react';
import type { HostConnection } from '../connection';
import {
  devicePermissions,
  permissionAnswers,
  type PanelState,
  type PermissionAnswer,
} from '../protocol';

/** Each answer in words, as the person choosing it thinks of it. */
const answerWords: Readonly<Record<PermissionAnswer, string>> = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'denied for good',
  ask: 'ask me on the phone',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
};

/** The text sizes a phone's display settings offer, as shares of the default. */
export const fontScales = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2] as const;

/**
 * The answers the device gives: permissions, API level, the picked folder, the chosen files,
 * and the person's text size, which the frame is drawn at.
 */
export function DevicePanel({
  connection,
  panels,
  fontScale,
  onFontScale,
}: {
  readonly connection: HostConnection;
  readonly panels: PanelState;
  /**
   * Has to equal an entry of fontScales, because the select finds its option by comparing the two
   * as strings.
   */
  readonly fontScale: number;
  /**
   * Receives a number again: the option's string, such as "1.3", is converted before the call.
   */
  readonly onFontScale: (scale: number) => void;
}) {
  // Held as text so that a half-typed or emptied field can exist while editing; it becomes a
  // number only on blur.
  const [apiLevel, setApiLevel] = useState(String(panels.apiLevel));
  const [folder, setFolder] = useState(panels.pickedFolder);
  // The list is edited as text, one path a line: two paths are joined by a newline here and split
  // at it again on blur.
  const [files, setFiles] = useState(panels.uploadFiles.join('\n'));
  // Takes over a level that changed on the host's side. The dependency is the number itself, so a
  // panel update with the same level leaves a draft alone.
  useEffect(() => setApiLevel(String(panels.apiLevel)), [panels.apiLevel]);
  // Each permission select shows the host's value and not a local one, so a new choice stays on
  // show only once the host's state carries it. Percentages are rounded because 1.15 * 100 comes
  // out just under 115 in floating point.
  return (
    <section className="panel" data-testid="device-panel">
      <h2>Device answers</h2>
      <p className="hint">How the simulated user answers each permission the app asks for</p>
      <table>
        <tbody>
          {devicePermissions.map((permission) => (
            <tr key={permission}>
              <th>{permission}</th>
              <td>
                <select
                  aria-label={`${permission} permission`}
                  value={panels.permissions[permission]}
                  onChange={(e) =>
                    connection.send({
                      type: 'permission',
                      permission,
                      status: e.target.value as PermissionAnswer,
                    })
                  }
                >
                  {permissionAnswers.map((answer) => (
                    <option key={answer} value={answer}>
                      {answerWords[answer]}
                    </option>
                  ))}
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <label>
        Text size{' '}
        <select
          data-testid="font-scale"
          value={String(fontScale)}
          onChange={(e) => onFontScale(Number(e.target.value))}
        >
          {fontScales.map((scale) => (
            <option key={scale} value={String(scale)}>
              {Math.round(scale * 100)} %
            </option>
          ))}
        </select>
      </label>
      <label>
        API level{' '}
        <input
          type="number"
          min={1}
          value={apiLevel}
          onChange={(e) => setApiLevel(e.target.value)}
          onBlur={() => connection.send({ type: 'apiLevel', level: Number(apiLevel) })}
        />
      </label>
      <label>
        A folder pick answers{' '}
        <input
          value={folder}
          onChange={(e) => setFolder(e.target.value)}
          onBlur={() => connection.send({ type: 'pickedFolder', folder })}
        />
      </label>
      <label>
        A file choice answers (one path a line)
        <textarea
          rows={2}
          value={files}
          onChange={(e) => setFiles(e.target.value)}
          onBlur={() => connection.send({ type: 'uploadFiles', files: files.split('\n') })}
        />
      </label>
    </section>
  );
}
