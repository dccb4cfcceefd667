/*
 * Checks how the home screen answers a web view that asks for something: camera or microphone,
 * location, a login, or trust in a server certificate. The first two depend on a settings switch
 * and then on the platform's permission, and a switch that is off brings a snack bar message
 * instead of a permission request. A login waits on a dialog that the tests fill in and close
 * through the home state. A certificate challenge is refused at once, with no dialog.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';

describe('camera and microphone requests', () => {
  // The columns are the switches, the resources asked for, the platform's permission status, the
  // action answered, the permissions requested and the snack bar text. The rows with a switch off
  // use 'granted', so the refusal there can come from the switch alone. A refusal by the platform
  // shows no message.
  it.each([
    [
      'camera off',
      { camera: '0' },
      [CAMERA],
      'granted',
      'deny',
      [],
      'Camera permission is required.',
    ],
    [
      'microphone off',
      { mic: '0' },
      [MIC],
      'granted',
      'deny',
      [],
      'Microphone permission is required.',
    ],
    ['camera on, granted', { camera: '1' }, [CAMERA], 'granted', 'grant', ['camera'], null],
    ['camera on, refused', { camera: '1' }, [CAMERA], 'denied', 'deny', ['camera'], null],
    [
      'camera on, permanently refused',
      { camera: '1' },
      [CAMERA],
      'permanentlyDenied',
      'deny',
      ['camera'],
      null,
    ],
    ['microphone on, granted', { mic: '1' }, [MIC], 'granted', 'grant', ['microphone'], null],
    [
      'both asked, camera on, microphone off',
      { camera: '1', mic: '0' },
      [MIC, CAMERA],
      'granted',
      'grant',
      ['camera'],
      null,
    ],
    [
      'both asked, camera off, microphone on',
      { camera: '0', mic: '1' },
      [CAMERA, MIC],
      'granted',
      'deny',
      [],
      'Camera permission is required.',
    ],
    [
      'neither capture resource',
      { camera: '0', mic: '0' },
      [PROTECTED_MEDIA],
      'denied',
      'grant',
      [],
      null,
    ],
  ] as const)('%s', async (_name, switches, resources, status, action, asked, snackBar) => {
    // A row that leaves a switch out gets '0', so each row turns on no more than it names. The in
    // test is needed because the rows have different shapes.
    const home = startHome({
      allow_in_app_camera_access: 'camera' in switches ? switches.camera : '0',
      allow_in_app_microphone_access: 'mic' in switches ? switches.mic : '0',
    });
    home.platform.permissions.answer = () => status as PermissionStatus;
    const answer = await home.webView.events.onPermissionRequest!(
      home.controller,
      'https://www.example.com',
      resources,
    );
    // The answer repeats the requested resources in their order, on a denial as well.
    expect(answer).toEqual({ action, resources });
    expect(home.platform.permissions.requests).toEqual(asked);
    expect(home.view().snackBar?.text ?? null).toBe(snackBar);
  });

  // The permission already stands as granted, so neither it nor an earlier showing may silence the
  // message. Each round waits for the snack bar to go, so the second round sees a new one: 3999 ms
  // leaves it up, and 1 ms more reaches its 4000.
  it('shows the message at every request, even after an earlier grant', async () => {
    const home = startHome({ allow_in_app_camera_access: '0' });
    home.platform.permissions.statuses.set('camera', 'granted');
    for (let i = 0; i < 2; i++) {
      await home.webView.events.onPermissionRequest!(home.controller, 'o', [CAMERA]);
      expect(home.view().snackBar).toMatchObject({
        text: 'Camera permission is required.',
        durationMs: 4000,
      });
      // On show for the default 4 seconds, not a moment less.
      await home.platform.clock.advance(3999);
      expect(home.view().snackBar).not.toBeNull();
      await home.platform.clock.advance(1);
      expect(home.view().snackBar).toBeNull();
    }
  });
});

describe('location prompts', () => {
  // Only '1' switches location on; an empty setting behaves like '0'. With the switch off no
  // permission is requested, even though it would be granted.
  it.each([
    ['1', 'granted', true, ['location'], null],
    ['1', 'denied', false, ['location'], null],
    ['0', 'granted', false, [], 'Location permission is required.'],
    ['', 'granted', false, [], 'Location permission is required.'],
  ] as const)(
    'switch %j, permission %s: allow %s',
    async (flag, status, allow, asked, snackBar) => {
      const home = startHome({ allow_in_app_location_access: flag });
      home.platform.permissions.answer = () => status;
      const answer = await home.webView.events.onGeolocationPermissionsShowPrompt!(
        home.controller,
        'https://www.example.com',
      );
      // retain follows allow, so a grant is kept for the origin while a refusal is not, and the
      // page can ask again.
      expect(answer).toEqual({ origin: 'https://www.example.com', allow, retain: allow });
      expect(home.platform.permissions.requests).toEqual(asked);
      expect(home.view().snackBar?.text ?? null).toBe(snackBar);
    },
  );
});

describe('HTTP authentication', () => {
  const challenge = { host: 'www.example.com', realm: 'Staff', previousFailureCount: 0 };
  type Home = ReturnType<typeof startHome>;

  // The promise stays pending until the login dialog closes, so a test must act on the dialog
  // before awaiting it.
  function ask(home: Home) {
    return home.webView.events.onReceivedHttpAuthRequest!(home.controller, challenge);
  }

  // Looks the dialog up afresh on each call, so it yields the id of whichever login is on top now,
  // and throws when that is no login dialog.
  function dialogId(home: Home): number {
    const dialog = home.view().dialogs.at(-1);
    if (dialog?.kind !== 'httpAuth') throw new Error('No login dialog');
    return dialog.id;
  }

  it('shows the login dialog', async () => {
    const home = startHome();
    void ask(home);
    // The whole dialog is compared, so a property holding typed text would make this fail.
    expect(home.view().dialogs).toEqual([
      {
        kind: 'httpAuth',
        id: expect.any(Number),
        title: { text: 'Authentication Required', fontWeight: 700, fontSize: 16 },
        usernameLabel: 'Username',
        passwordLabel: 'Password',
        cancelText: 'Cancel',
        okText: 'OK',
      },
    ]);
  });

  // permanentPersistence is false: the answer does not ask for the login to be stored.
  const proceed = {
    action: 'proceed',
    username: 'ann',
    password: 's3cret',
    permanentPersistence: false,
  };
  const cancel = { action: 'cancel' };
  const press = (button: string) => (home: Home) =>
    home.state.pressDialogButton(dialogId(home), button);

  // Proceeding takes OK and two non-empty fields; everything else cancels. A password typed as x
  // and then emptied counts the same as one not typed at all.
  it.each([
    [
      'both fields, OK',
      [
        ['username', 'ann'],
        ['password', 's3cret'],
      ],
      press('ok'),
      proceed,
    ],
    ['only the user name, OK', [['username', 'ann']], press('ok'), cancel],
    ['only the password, OK', [['password', 's3cret']], press('ok'), cancel],
    [
      'a field typed, then emptied, OK',
      [
        ['username', 'ann'],
        ['password', 'x'],
        ['password', ''],
      ],
      press('ok'),
      cancel,
    ],
    ['nothing typed, OK', [], press('ok'), cancel],
    [
      'both fields, Cancel',
      [
        ['username', 'ann'],
        ['password', 's3cret'],
      ],
      press('cancel'),
      cancel,
    ],
    [
      'both fields, tap outside',
      [
        ['username', 'ann'],
        ['password', 's3cret'],
      ],
      (home: Home) => home.state.dismissDialog(dialogId(home)),
      cancel,
    ],
    [
      'both fields, back key',
      [
        ['username', 'ann'],
        ['password', 's3cret'],
      ],
      (home: Home) => void home.state.handleBack(),
      cancel,
    ],
  ])('%s', async (_name, edits: string[][], close, expected) => {
    const home = startHome();
    const answer = ask(home);
    // Read once while the dialog is open, since the edits all go to the same dialog. They are
    // applied in order, so the last value of a field wins.
    const id = dialogId(home);
    for (const [field = '', value = ''] of edits) home.state.editDialogField(id, field, value);
    close(home);
    expect(await answer).toEqual(expected);
    expect(home.view().dialogs).toEqual([]);
    // Searches the whole view rather than the dialogs alone, so the password may not linger in any
    // part of the screen state.
    expect(JSON.stringify(home.view())).not.toContain('s3cret');
  });

  // OK is pressed on the second dialog with nothing typed. Had ann and wrong been carried over,
  // both fields would be filled and the answer would be to proceed.
  it('asks again with an empty dialog after a rejected login', async () => {
    const home = startHome();
    const first = ask(home);
    home.state.editDialogField(dialogId(home), 'username', 'ann');
    home.state.editDialogField(dialogId(home), 'password', 'wrong');
    home.state.pressDialogButton(dialogId(home), 'ok');
    await first;
    const second = ask(home);
    home.state.pressDialogButton(dialogId(home), 'ok');
    expect(await second).toEqual(cancel);
  });
});

describe('server certificates', () => {
  it.each(['0', '1'])(
    'refuses an untrusted certificate whatever the settings (%s)',
    async (flag) => {
      const home = startHome({ allow_in_app_file_downloading: flag, open_external_url_only: flag });
      // Compared without awaiting, so the handler has to return its verdict directly and not as a
      // promise.
      const answer = home.webView.events.onReceivedServerTrustAuthRequest!(home.controller, {
        host: 'self-signed.example.com',
      });
      expect(answer).toBe('cancel');
      // Gives a dialog opened a little later the chance to appear before the list is checked.
      await flushPromises();
      expect(home.view().dialogs).toEqual([]);
    },
  );
});
