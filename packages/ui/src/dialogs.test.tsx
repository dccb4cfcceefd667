/*
 * Opens dialogs over the home screen and checks what a user can see, reach and press in each kind:
 * exit question, login, page prompt, page alert and popup window. The tests render through
 * drawDialogs and then compare the recorded calls, which carry the dialog's id first. The actions
 * only record, so a dialog stays open after a press and one test can click several of its buttons
 * in turn.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DialogView } from '@portico/core/view';
import type { WebViewSetup } from '@portico/core/platform';
import { Text } from 'react-native';
import { AppScreen } from './app-screen';
import {
  appView,
  alertDialog,
  exitDialog,
  homeView,
  loginDialog,
  popupDialog,
  promptDialog,
  recordingActions,
} from './testing/views';

function drawDialogs(dialogs: readonly DialogView[]) {
  const actions = recordingActions();
  const renderWebView = vi.fn((setup: WebViewSetup) => (
    <Text testID={setup.windowId === undefined ? 'main-web-view' : `window-${setup.windowId}`} />
  ));
  render(
    <AppScreen
      view={appView(homeView({ dialogs }))}
      actions={actions}
      renderWebView={renderWebView}
    />,
  );
  return { actions, renderWebView };
}

/**
 * The labels come in document order. The search stays within the card, which leaves out the scrim,
 * a button as well but without text.
 */
function buttonLabels(dialog: HTMLElement): (string | null)[] {
  return within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent);
}

describe('dialogs', () => {
  it('exit dialog: no title, the message, cancel then confirm', () => {
    const { actions } = drawDialogs([exitDialog]);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(within(dialog).getByText('Do you want to exit the app?')).toBeTruthy();
    expect(buttonLabels(dialog)).toEqual(['No', 'Yes']);
    fireEvent.click(within(dialog).getByText('No'));
    fireEvent.click(within(dialog).getByText('Yes'));
    // The id 7 is the exit dialog's; both clicks reach the same dialog, in the order they were
    // made.
    expect(actions.pressDialogButton.mock.calls).toEqual([
      [7, 'cancel'],
      [7, 'confirm'],
    ]);
  });

  it('a tap outside a dialog dismisses it, as its cancel button would: the scrim says so', () => {
    const { actions } = drawDialogs([exitDialog]);
    // The scrim is named after the cancel button, so two buttons are called No. The scrim is drawn
    // before the card and therefore comes first.
    const [scrim, cancel] = screen.getAllByRole('button', { name: 'No' });
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'No' })).toBe(cancel);
    fireEvent.click(scrim!);
    expect(actions.dismissDialog).toHaveBeenCalledWith(7);
    // The scrim reports a dismissal and not a press of cancel; the two are separate actions even
    // though they share a name.
    expect(actions.pressDialogButton).not.toHaveBeenCalled();
  });

  it('login dialog: bold 16 title, user name and hidden password fields, Cancel then OK', () => {
    const { actions } = drawDialogs([loginDialog]);
    const dialog = screen.getByRole('dialog');
    const title = within(dialog).getByRole('heading');
    expect(title.textContent).toBe('Authentication Required');
    expect(title.style).toMatchObject({ fontSize: '16px', fontWeight: '700' });

    const username = within(dialog).getByLabelText('Username') as HTMLInputElement;
    const password = within(dialog).getByLabelText('Password') as HTMLInputElement;
    expect(username.type).toBe('text');
    expect(password.type).toBe('password');
    // The login fields get no start text, unlike a prompt's field.
    expect([username.value, password.value]).toEqual(['', '']);
    fireEvent.change(username, { target: { value: 'ann' } });
    fireEvent.change(password, { target: { value: 's3cret' } });
    // Every edit reports the dialog, the field's name and the field's full text, not just the
    // characters added.
    expect(actions.editDialogField.mock.calls).toEqual([
      [8, 'username', 'ann'],
      [8, 'password', 's3cret'],
    ]);

    expect(buttonLabels(dialog)).toEqual(['Cancel', 'OK']);
    fireEvent.click(within(dialog).getByText('OK'));
    fireEvent.click(within(dialog).getByText('Cancel'));
    // The presses carry no text: user name and password have already gone out through
    // editDialogField.
    expect(actions.pressDialogButton.mock.calls).toEqual([
      [8, 'ok'],
      [8, 'cancel'],
    ]);
  });

  it('page prompt: the origin as title, the message, a field with the start text, Cancel then OK', () => {
    const { actions } = drawDialogs([promptDialog]);
    const dialog = screen.getByRole('dialog');
    // The heading still shows the full origin; only its spoken label drops the scheme, and
    // textContent does not see that label.
    expect(within(dialog).getByRole('heading').textContent).toBe('https://shop.example.com');
    expect(within(dialog).getByText('Your name?')).toBeTruthy();
    // The message doubles as the field's label, so the same words find the message by text and the
    // input by label.
    const field = within(dialog).getByLabelText('Your name?') as HTMLInputElement;
    expect([field.type, field.value]).toEqual(['text', 'Ann']);
    fireEvent.change(field, { target: { value: 'Bob' } });
    expect(buttonLabels(dialog)).toEqual(['Cancel', 'OK']);
    fireEvent.click(within(dialog).getByText('OK'));
    fireEvent.click(within(dialog).getByText('Cancel'));
    expect(actions.editDialogField.mock.calls).toEqual([[10, 'text', 'Bob']]);
    expect(actions.pressDialogButton.mock.calls).toEqual([
      [10, 'ok'],
      [10, 'cancel'],
    ]);
  });

  it('page alert: the message and OK alone, no field; a tap outside dismisses it', () => {
    const { actions } = drawDialogs([alertDialog]);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Saved')).toBeTruthy();
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    expect(buttonLabels(dialog)).toEqual(['OK']);
    // An alert has no cancel text to name the scrim after, so the general word is used.
    fireEvent.click(screen.getByLabelText('Dismiss'));
    expect(actions.dismissDialog).toHaveBeenCalledWith(11);
  });

  it('popup: its own web view in a transparent frame 20 px in from every edge', () => {
    const { renderWebView, actions } = drawDialogs([popupDialog]);
    const frame = screen.getByTestId('popup');
    // Named by the host of its page, as a screen reader announces it.
    expect(screen.getByRole('dialog', { name: 'accounts.example.com' })).toBe(frame);
    // The 20 is the dialog's own inset, measured inside the layer that already keeps clear of the
    // status bar: the frame starts 24 + 20 = 44 from the top of the screen.
    expect(frame.style).toMatchObject({
      position: 'absolute',
      top: '20px',
      bottom: '20px',
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    // Inside the status bar's inset, as every dialog.
    expect(frame.parentElement!.style.top).toBe('24px');
    expect(within(frame).getByTestId('window-3')).toBeTruthy();
    // The renderer is also called for the home screen's page, so it is enough that one of the
    // calls carries window 3.
    expect(renderWebView).toHaveBeenCalledWith(expect.objectContaining({ windowId: 3 }));
    fireEvent.click(screen.getByLabelText('Dismiss'));
    expect(actions.dismissDialog).toHaveBeenCalledWith(9);
  });

  it('several dialogs: the topmost last, over the screen', () => {
    drawDialogs([popupDialog, loginDialog]);
    // The covered popup is hidden from the accessibility tree, so a role query finds it only with
    // the hidden option.
    const [popup, login] = screen.getAllByRole('dialog', { hidden: true });
    expect(popup!.getAttribute('data-testid')).toBe('popup');
    // Only the topmost is in reach.
    expect(screen.getAllByRole('dialog')).toEqual([login]);
    expect(within(login!).getByText('Authentication Required')).toBeTruthy();
    const main = screen.getByTestId('main-web-view');
    // The result is a bit mask; the bit tested says that the popup follows the main web view in
    // the document, and so is painted later.
    expect(main.compareDocumentPosition(popup!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
