import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { LoaderView } from '@portico/core/view';
import { frameTexts } from './accessibility';
import { argbToColor } from './colors';

/** Covers the body with its colour and a spinner at the centre, named so it is said as it shows. */
export function LoaderOverlay({ loader }: { loader: LoaderView }) {
  return (
    <View
      testID="loader"
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: argbToColor(loader.backgroundColor),
          alignItems: 'center',
          justifyContent: 'center',
        },
      ]}
    >
      <ActivityIndicator
        size="large"
        color={argbToColor(loader.spinnerColor)}
        // Not aria-label: React Native turns that into a label for its own views only, and the
        // spinner's native view would get none.
        accessibilityLabel={frameTexts.loading}
      />
    </View>
  );
}
