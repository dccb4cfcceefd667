import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ErrorScreenView } from '@portico/core/view';
import { useFocusOnTop } from './accessibility';
import { argbToColor } from './colors';
import { ScaledText } from './scaled-text';
import { theme } from './theme';

interface ErrorScreenProps {
  readonly error: ErrorScreenView;
  /** Nothing lies over the error screen: it takes the screen reader's focus as it shows. */
  readonly onTop: boolean;
  readonly onTryAgain: () => void;
}

/**
 * Covers the body: the message and, below it, the raised button that tries again. The home
 * screen draws it in a live region, so the message is said as it shows; the button then has the
 * focus, out of the web view that it covers.
 */
export function ErrorScreen({ error, onTop, onTryAgain }: ErrorScreenProps) {
  const { message, button } = error;
  const labelColor = argbToColor(button.labelColor);
  const tryAgain = useRef<View>(null);
  useFocusOnTop(tryAgain, onTop);
  return (
    <View
      testID="error-screen"
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: argbToColor(error.backgroundColor),
          alignItems: 'center',
          justifyContent: 'center',
          gap: error.gap,
        },
      ]}
    >
      <ScaledText
        fontSize={message.fontSize}
        style={{
          color: argbToColor(message.color),
          fontWeight: message.fontWeight,
          paddingHorizontal: message.horizontalPadding,
          textAlign: 'center',
        }}
      >
        {message.text}
      </ScaledText>
      <Pressable
        ref={tryAgain}
        role="button"
        onPress={onTryAgain}
        // The touch target is 48 high, the size the system's checks ask for; the button drawn in
        // it stays 40 high, and the margins keep the layout as it was.
        style={{ minHeight: 48, minWidth: 48, marginVertical: -4, justifyContent: 'center' }}
      >
        {({ pressed }) => (
          <View
            style={{
              backgroundColor: argbToColor(button.backgroundColor),
              minHeight: 40,
              minWidth: 64,
              paddingHorizontal: 24,
              borderRadius: 20,
              justifyContent: 'center',
              overflow: 'hidden',
              boxShadow: button.raised ? theme.shadow : undefined,
            }}
          >
            {pressed && (
              // The press highlight takes the label's colour.
              <View
                style={[StyleSheet.absoluteFill, { backgroundColor: labelColor, opacity: 0.12 }]}
              />
            )}
            <ScaledText fontSize={14} style={{ color: labelColor, fontWeight: '500' }}>
              {button.label}
            </ScaledText>
          </View>
        )}
      </Pressable>
    </View>
  );
}
