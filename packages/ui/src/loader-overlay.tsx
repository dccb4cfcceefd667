import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { LoaderView } from '@portico/core/view/view-model';
import { argbToColor } from './colors';

/** Covers the body with its colour and a spinner at the centre. */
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
      <ActivityIndicator size="large" color={argbToColor(loader.spinnerColor)} />
    </View>
  );
}
