import type { SnackBarView } from '@portico/core/view';
import { View } from 'react-native';
import { ScaledText } from './scaled-text';
import { theme } from './theme';

/**
 * A short message along the bottom of the body; the app takes it away when its time is up. The
 * home screen draws it in a live region, which says it as it shows: an alert role alone is only
 * a word TalkBack adds, never an announcement.
 */
export function SnackBar({ snackBar }: { snackBar: SnackBarView }) {
  return (
    <View
      testID="snack-bar"
      style={{
        minHeight: 48,
        justifyContent: 'center',
        paddingHorizontal: 16,
        paddingVertical: 14,
        backgroundColor: theme.snackBarColor,
        boxShadow: theme.shadow,
      }}
    >
      <ScaledText fontSize={14} style={{ color: theme.snackBarTextColor }}>
        {snackBar.text}
      </ScaledText>
    </View>
  );
}
