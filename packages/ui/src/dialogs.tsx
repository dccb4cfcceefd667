/*
 * Draws the open dialogs over the home screen, one component for each kind. DialogLayer walks the
 * list, works out which dialogs are covered and picks the component by kind. Each component wraps
 * its content in a ModalLayer, whose scrim dismisses it, and the three that ask something put an
 * AlertCard inside, while a popup holds a web view. Nothing here closes a dialog: presses, edits
 * and dismissals go out through the actions with the dialog's id, and a dialog disappears when the
 * list no longer contains it.
 */
import { TextInput, View } from 'react-native';
import type { DialogView } from '@portico/core/view';
import { frameTexts, headingProps, spokenOrigin, useFontSize } from './accessibility';
import type { HomeActions } from './actions';
import { argbToColor } from './colors';
import { AlertCard, dialogTextIds, ModalLayer, TextButton } from './dialog-frame';
import { ScaledText } from './scaled-text';
import { theme } from './theme';
import type { SystemInsets, WebViewRenderer } from './web-view-slot';

/**
 * Extract picks the member of the union with the given kind, so each component can read its own
 * fields without testing the kind again.
 */
type ExitDialogView = Extract<DialogView, { kind: 'exitConfirm' }>;
type LoginDialogView = Extract<DialogView, { kind: 'httpAuth' }>;
type PopupDialogView = Extract<DialogView, { kind: 'popup' }>;
type PageDialogView = Extract<DialogView, { kind: 'pageDialog' }>;

/**
 * Generic over the dialog's view, so that DialogLayer can pass the same remaining props to every
 * kind.
 */
interface DialogProps<D> {
  readonly dialog: D;
  readonly actions: HomeActions;
  readonly insets: SystemInsets;
  /** Another dialog lies over this one. */
  readonly covered: boolean;
}

// A tap beside a dialog answers as its cancel button does, so the scrim is named after it; a
// page's alert has none, and a tap beside it only closes it.

/** The exit question: no title, the message, then cancel and confirm; named by its message. */
export function ExitDialog({ dialog, actions, insets, covered }: DialogProps<ExitDialogView>) {
  // The message is the card's name here, so the card's own message is null; passing it as well
  // would have it spoken twice.
  const { id } = dialog;
  return (
    <ModalLayer
      insets={insets}
      covered={covered}
      dismissLabel={dialog.cancelText}
      onDismiss={() => actions.dismissDialog(id)}
    >
      <AlertCard
        id={id}
        name={dialog.message}
        message={null}
        onTop={!covered}
        actions={
          <>
            <TextButton
              label={dialog.cancelText}
              onPress={() => actions.pressDialogButton(id, 'cancel')}
            />
            <TextButton
              label={dialog.confirmText}
              onPress={() => actions.pressDialogButton(id, 'confirm')}
            />
          </>
        }
      >
        <MessageText id={id} text={dialog.message} />
      </AlertCard>
    </ModalLayer>
  );
}

/** The HTTP login: title, user name and hidden password fields, then Cancel and OK. */
export function LoginDialog({ dialog, actions, insets, covered }: DialogProps<LoginDialogView>) {
  // The fields keep their own text and report every change at once. OK sends only the dialog's id
  // and the button, so the app must already hold the user name and password from those edits.
  const { id, title } = dialog;
  return (
    <ModalLayer
      insets={insets}
      covered={covered}
      dismissLabel={dialog.cancelText}
      onDismiss={() => actions.dismissDialog(id)}
    >
      <AlertCard
        id={id}
        name={title.text}
        message={null}
        onTop={!covered}
        title={
          <ScaledText
            {...headingProps(2)}
            nativeID={dialogTextIds(id).title}
            fontSize={title.fontSize}
            style={{ color: theme.textColor, fontWeight: title.fontWeight }}
          >
            {title.text}
          </ScaledText>
        }
        actions={
          <>
            <TextButton
              label={dialog.cancelText}
              onPress={() => actions.pressDialogButton(id, 'cancel')}
            />
            <TextButton label={dialog.okText} onPress={() => actions.pressDialogButton(id, 'ok')} />
          </>
        }
      >
        <View style={{ gap: 8 }}>
          <DialogTextField
            label={dialog.usernameLabel}
            onChange={(value) => actions.editDialogField(id, 'username', value)}
          />
          <DialogTextField
            label={dialog.passwordLabel}
            hidden
            onChange={(value) => actions.editDialogField(id, 'password', value)}
          />
        </View>
      </AlertCard>
    </ModalLayer>
  );
}

/**
 * A page's question: its origin as title, its message, a prompt's field, then Cancel and OK.
 * The origin is said without its scheme.
 */
export function PageDialog({ dialog, actions, insets, covered }: DialogProps<PageDialogView>) {
  // These two optional parts make the variants: an alert has neither, a prompt has both, and a
  // dialog with cancel text alone shows two buttons and no field. A field whose start text is
  // empty is still drawn, because the test is on the textField object and not on its value.
  const { id, textField, cancelText } = dialog;
  // Used for both the card's name and the heading's label, so the two are spoken alike while the
  // heading shows the full title.
  const origin = spokenOrigin(dialog.title);
  return (
    <ModalLayer
      insets={insets}
      covered={covered}
      dismissLabel={cancelText ?? frameTexts.dismiss}
      onDismiss={() => actions.dismissDialog(id)}
    >
      <AlertCard
        id={id}
        name={origin}
        message={dialog.message}
        onTop={!covered}
        title={
          <ScaledText
            {...headingProps(2)}
            aria-label={origin}
            nativeID={dialogTextIds(id).title}
            fontSize={16}
            style={{ color: theme.textColor, fontWeight: 700 }}
          >
            {dialog.title}
          </ScaledText>
        }
        actions={
          <>
            {cancelText !== null && (
              <TextButton
                label={cancelText}
                onPress={() => actions.pressDialogButton(id, 'cancel')}
              />
            )}
            <TextButton label={dialog.okText} onPress={() => actions.pressDialogButton(id, 'ok')} />
          </>
        }
      >
        <MessageText id={id} text={dialog.message} />
        {textField && (
          <DialogTextField
            label={dialog.message}
            defaultValue={textField.value}
            onChange={(value) => actions.editDialogField(id, 'text', value)}
          />
        )}
      </AlertCard>
    </ModalLayer>
  );
}

/**
 * The id must come from dialogTextIds, as AlertCard points to the same one on the web when it has
 * a message: dialog 10 is described by dialog-10-message.
 */
function MessageText({ id, text }: { id: number; text: string }) {
  return (
    <ScaledText
      nativeID={dialogTextIds(id).message}
      fontSize={14}
      style={{ color: theme.textColor }}
    >
      {text}
    </ScaledText>
  );
}

interface DialogTextFieldProps {
  /**
   * Serves as the spoken name and as the placeholder, so the field keeps its name once typing has
   * replaced the placeholder.
   */
  readonly label: string;
  readonly hidden?: boolean;
  /**
   * Read only when the field first appears; a later change does not replace what the user has
   * typed. Left out, the field starts empty.
   */
  readonly defaultValue?: string;
  readonly onChange: (value: string) => void;
}

// The typed text is the field's own until it reaches the app through onChange.
function DialogTextField({ label, hidden = false, defaultValue, onChange }: DialogTextFieldProps) {
  // A text input is not drawn by ScaledText, so its size has to go through the hook here.
  const fontSize = useFontSize(16);
  return (
    <TextInput
      aria-label={label}
      defaultValue={defaultValue}
      placeholder={label}
      placeholderTextColor={theme.hintColor}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      onChangeText={onChange}
      style={{
        minHeight: 48,
        fontSize,
        color: theme.textColor,
        borderBottomWidth: 1,
        borderColor: theme.textColor,
        paddingHorizontal: 4,
      }}
    />
  );
}

interface PopupFrameProps extends DialogProps<PopupDialogView> {
  readonly renderWebView: WebViewRenderer;
}

/** A page's own window: its web view over the screen but for the inset on every side. */
export function PopupFrame({ dialog, actions, insets, covered, renderWebView }: PopupFrameProps) {
  // A popup has no card and no buttons of its own; the scrim showing around the frame is what a
  // tap can dismiss it by. An empty name becomes undefined, which leaves the label out instead of
  // setting an empty one.
  return (
    <ModalLayer
      insets={insets}
      covered={covered}
      dismissLabel={frameTexts.dismiss}
      onDismiss={() => actions.dismissDialog(dialog.id)}
    >
      <View
        testID="popup"
        role="dialog"
        aria-modal
        aria-label={dialog.name || undefined}
        style={{
          position: 'absolute',
          top: dialog.inset,
          bottom: dialog.inset,
          start: dialog.inset,
          end: dialog.inset,
          backgroundColor: argbToColor(dialog.backgroundColor),
        }}
      >
        {renderWebView(dialog.webView)}
      </View>
    </ModalLayer>
  );
}

interface DialogLayerProps {
  /**
   * Ordered from the bottom up: the last one is on top and the only one in reach.
   */
  readonly dialogs: readonly DialogView[];
  readonly actions: HomeActions;
  readonly insets: SystemInsets;
  readonly renderWebView: WebViewRenderer;
}

/** Every open dialog, the topmost last; those under it are out of reach. */
export function DialogLayer({ dialogs, actions, insets, renderWebView }: DialogLayerProps) {
  // The key is the dialog's id, not its position, so typed text and a popup's page survive when
  // another dialog opens or closes. Ids must therefore be unique among the open dialogs. An empty
  // list draws nothing.
  return dialogs.map((dialog, index) => {
    // With two dialogs open, index 0 is covered (0 < 1) and index 1 is not; a single dialog is
    // never covered.
    const covered = index < dialogs.length - 1;
    const props = { actions, insets, covered };
    // The kind also narrows the dialog's type for its component. A kind without a case would
    // return undefined and draw nothing.
    switch (dialog.kind) {
      case 'exitConfirm':
        return <ExitDialog key={dialog.id} {...props} dialog={dialog} />;
      case 'httpAuth':
        return <LoginDialog key={dialog.id} {...props} dialog={dialog} />;
      case 'pageDialog':
        return <PageDialog key={dialog.id} {...props} dialog={dialog} />;
      case 'popup':
        return (
          <PopupFrame key={dialog.id} {...props} dialog={dialog} renderWebView={renderWebView} />
        );
    }
  });
}
