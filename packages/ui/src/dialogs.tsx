import { Text, TextInput, View } from 'react-native';
import type { DialogView } from '@portico/core/view/view-model';
import type { HomeActions } from './actions';
import { argbToColor } from './colors';
import { AlertCard, ModalLayer, TextButton } from './dialog-frame';
import { theme } from './theme';
import type { SystemInsets, WebViewRenderer } from './web-view-slot';

type ExitDialogView = Extract<DialogView, { kind: 'exitConfirm' }>;
type LoginDialogView = Extract<DialogView, { kind: 'httpAuth' }>;
type PopupDialogView = Extract<DialogView, { kind: 'popup' }>;
type PageDialogView = Extract<DialogView, { kind: 'pageDialog' }>;

interface DialogProps<D> {
  readonly dialog: D;
  readonly actions: HomeActions;
  readonly insets: SystemInsets;
}

/** The exit question: no title, the message, then cancel and confirm. */
export function ExitDialog({ dialog, actions, insets }: DialogProps<ExitDialogView>) {
  const { id } = dialog;
  return (
    <ModalLayer insets={insets} onDismiss={() => actions.dismissDialog(id)}>
      <AlertCard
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
        <Text style={{ color: theme.textColor, fontSize: 14 }}>{dialog.message}</Text>
      </AlertCard>
    </ModalLayer>
  );
}

/** The HTTP login: title, user name and hidden password fields, then Cancel and OK. */
export function LoginDialog({ dialog, actions, insets }: DialogProps<LoginDialogView>) {
  const { id, title } = dialog;
  return (
    <ModalLayer insets={insets} onDismiss={() => actions.dismissDialog(id)}>
      <AlertCard
        title={
          <Text
            role="heading"
            style={{
              color: theme.textColor,
              fontSize: title.fontSize,
              fontWeight: title.fontWeight,
            }}
          >
            {title.text}
          </Text>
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

/** A page's question: its origin as title, its message, a prompt's field, then Cancel and OK. */
export function PageDialog({ dialog, actions, insets }: DialogProps<PageDialogView>) {
  const { id, textField, cancelText } = dialog;
  return (
    <ModalLayer insets={insets} onDismiss={() => actions.dismissDialog(id)}>
      <AlertCard
        title={
          <Text role="heading" style={{ color: theme.textColor, fontSize: 16, fontWeight: 700 }}>
            {dialog.title}
          </Text>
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
        <Text style={{ color: theme.textColor, fontSize: 14 }}>{dialog.message}</Text>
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

interface DialogTextFieldProps {
  readonly label: string;
  readonly hidden?: boolean;
  readonly defaultValue?: string;
  readonly onChange: (value: string) => void;
}

// The typed text is the field's own until it reaches the app through onChange.
function DialogTextField({ label, hidden = false, defaultValue, onChange }: DialogTextFieldProps) {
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
        fontSize: 16,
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
export function PopupFrame({ dialog, actions, insets, renderWebView }: PopupFrameProps) {
  return (
    <ModalLayer insets={insets} onDismiss={() => actions.dismissDialog(dialog.id)}>
      <View
        testID="popup"
        role="dialog"
        aria-modal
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
  readonly dialogs: readonly DialogView[];
  readonly actions: HomeActions;
  readonly insets: SystemInsets;
  readonly renderWebView: WebViewRenderer;
}

/** Every open dialog, the topmost last. */
export function DialogLayer({ dialogs, actions, insets, renderWebView }: DialogLayerProps) {
  return dialogs.map((dialog) => {
    switch (dialog.kind) {
      case 'exitConfirm':
        return <ExitDialog key={dialog.id} dialog={dialog} actions={actions} insets={insets} />;
      case 'httpAuth':
        return <LoginDialog key={dialog.id} dialog={dialog} actions={actions} insets={insets} />;
      case 'pageDialog':
        return <PageDialog key={dialog.id} dialog={dialog} actions={actions} insets={insets} />;
      case 'popup':
        return (
          <PopupFrame
            key={dialog.id}
            dialog={dialog}
            actions={actions}
            insets={insets}
            renderWebView={renderWebView}
          />
        );
    }
  });
}
