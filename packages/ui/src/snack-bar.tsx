import { Text, View } from 'react-native';
import type { SnackBarView } from '@portico/core/view/view-model';
import { theme } from './theme';

/** A short message along the bottom of the body; the app takes it away when its time is up. */
export function SnackBar({ snackBar }: { snackBar: SnackBarView }) {
  return (
    <View
      testID="snack-bar"
      role="alert"
      style={{
        position: 'absolute',
        start: 0,
        end: 0,
        bottom: 0,
        minHeight: 48,
        justifyContent: 'center',
        paddingHorizontal: 16,
        paddingVertical: 14,
        backgroundColor: theme.snackBarColor,
        boxShadow: theme.shadow,
      }}
    >
      <Text style={{ color: theme.snackBarTextColor, fontSize: 14 }}>{snackBar.text}</Text>
    </View>
  );
}
