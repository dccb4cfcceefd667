import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ErrorScreenView } from '@portico/core/view/view-model';
import { argbToColor } from './colors';
import { theme } from './theme';

interface ErrorScreenProps {
  readonly error: ErrorScreenView;
  readonly onTryAgain: () => void;
}

/** Covers the body: the message and, below it, the raised button that tries again. */
export function ErrorScreen({ error, onTryAgain }: ErrorScreenProps) {
  const { message, button } = error;
  const labelColor = argbToColor(button.labelColor);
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
      <Text
        style={{
          color: argbToColor(message.color),
          fontSize: message.fontSize,
          fontWeight: message.fontWeight,
          paddingHorizontal: message.horizontalPadding,
          textAlign: 'center',
        }}
      >
        {message.text}
      </Text>
      <Pressable
        role="button"
        onPress={onTryAgain}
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
        {({ pressed }) => (
          <>
            {pressed && (
              // The press highlight takes the label's colour.
              <View
                style={[StyleSheet.absoluteFill, { backgroundColor: labelColor, opacity: 0.12 }]}
              />
            )}
            <Text style={{ color: labelColor, fontSize: 14, fontWeight: '500' }}>
              {button.label}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}
