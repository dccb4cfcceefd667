import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { coveredProps, focusGroupProps, useCovered, useFocusOnTop } from './accessibility';
import { ScaledText } from './scaled-text';
import { theme } from './theme';
import type { SystemInsets } from './web-view-slot';

interface ModalLayerProps {
  /** The dialog keeps clear of the system's bars; the scrim covers them. */
  readonly insets: SystemInsets;
  /** Another dialog lies over this one. */
  readonly covered: boolean;
  /** What a tap on the scrim does, in words. */
  readonly dismissLabel: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/**
 * A dialog's layer over the whole screen: a tap on the scrim dismisses it. Drawn inside the
 * screen rather than in a native modal window, so that a host showing the phone in a page keeps
 * the dialog inside the phone; the back key reaches the app as usual. Being no window, it keeps
 * the screen reader inside by hiding what it covers (see the home screen).
 */
export function ModalLayer({
  insets,
  covered,
  dismissLabel,
  onDismiss,
  children,
}: ModalLayerProps) {
  const layer = useRef<View>(null);
  useCovered(layer, covered);
  return (
    <View ref={layer} {...coveredProps(covered)} style={[StyleSheet.absoluteFill, { zIndex: 2 }]}>
      <Pressable
        role="button"
        aria-label={dismissLabel}
        // The back key (Escape in the preview) dismisses the dialog for the keyboard.
        tabIndex={-1}
        onPress={onDismiss}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrimColor }]}
      />
      <View
        pointerEvents="box-none"
        style={{ position: 'absolute', start: 0, end: 0, top: insets.top, bottom: insets.bottom }}
      >
        {children}
      </View>
    </View>
  );
}

/** The ids that tie a dialog's card to its title and message on the web. */
export function dialogTextIds(id: number) {
  return { title: `dialog-${id}-title`, message: `dialog-${id}-message` };
}

interface AlertCardProps {
  /** The dialog's number, for the ids of its texts. */
  readonly id: number;
  /** What the dialog is called: its title, or its message where it has none. */
  readonly name: string;
  /** The message, said after the name when the dialog opens; null when the name is the message. */
  readonly message: string | null;
  /** The dialog is the topmost: it has the screen reader's focus. */
  readonly onTop: boolean;
  readonly title?: ReactNode;
  readonly children: ReactNode;
  /** The buttons, in their order from the start. */
  readonly actions: ReactNode;
}

/**
 * The card of an alert dialog, centred over the scrim. Opened, it takes the screen reader's
 * focus and is read as its name and message: on the web as a modal dialog named by its title,
 * on Android (where a dialog role means nothing) as one stop that speaks both.
 */
export function AlertCard({ id, name, message, onTop, title, children, actions }: AlertCardProps) {
  const card = useRef<View>(null);
  useFocusOnTop(card, onTop);
  const spoken = message === null ? name : `${name}, ${message}`;
  const ids = dialogTextIds(id);
  const semantics =
    Platform.OS === 'web'
      ? {
          role: 'dialog' as const,
          'aria-modal': true,
          'aria-label': name,
          ...(message === null ? {} : { 'aria-describedby': ids.message }),
          ...focusGroupProps(spoken),
        }
      : focusGroupProps(spoken);
  return (
    <View
      pointerEvents="box-none"
      style={[
        StyleSheet.absoluteFill,
        {
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 40,
          paddingVertical: 24,
        },
      ]}
    >
      <View
        ref={card}
        testID="dialog-card"
        {...semantics}
        style={{
          minWidth: 280,
          maxWidth: 560,
          borderRadius: 28,
          padding: 24,
          gap: 16,
          backgroundColor: theme.dialogColor,
          boxShadow: theme.shadow,
        }}
      >
        {title}
        {children}
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * A flat text button of a dialog. Its touch target is 48 square at least, the size the system's
 * checks ask for (a larger hit area alone does not count there); the margins keep the card's
 * layout as the 40 high button drew it.
 */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={{
        minHeight: 48,
        minWidth: 48,
        marginVertical: -4,
        paddingHorizontal: 12,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ScaledText fontSize={14} style={{ color: theme.primaryColor, fontWeight: '500' }}>
        {label}
      </ScaledText>
    </Pressable>
  );
}
