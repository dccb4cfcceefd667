import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';
import type { SystemInsets } from './web-view-slot';

interface ModalLayerProps {
  /** The dialog keeps clear of the system's bars; the scrim covers them. */
  readonly insets: SystemInsets;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/**
 * A dialog's layer over the whole screen: a tap on the scrim dismisses it. Drawn inside the
 * screen rather than in a native modal window, so that a host showing the phone in a page keeps
 * the dialog inside the phone; the back key reaches the app as usual.
 */
export function ModalLayer({ insets, onDismiss, children }: ModalLayerProps) {
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: 2 }]}>
      <Pressable
        aria-label="Dismiss"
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

interface AlertCardProps {
  readonly title?: ReactNode;
  readonly children: ReactNode;
  /** The buttons, in their order from the start. */
  readonly actions: ReactNode;
}

/** The card of an alert dialog, centred over the scrim. */
export function AlertCard({ title, children, actions }: AlertCardProps) {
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
        role="dialog"
        aria-modal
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

/** A flat text button of a dialog. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={{ minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' }}
    >
      <Text style={{ color: theme.primaryColor, fontSize: 14, fontWeight: '500' }}>{label}</Text>
    </Pressable>
  );
}
