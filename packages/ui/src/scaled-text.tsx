import { Text, type TextProps } from 'react-native';
import { useFontSize } from './accessibility';

interface ScaledTextProps extends TextProps {
  /** The size at the system's default text size; the person's text size scales it. */
  readonly fontSize: number;
}

/** A text of the frame that grows with the person's text size, as the phone's system grows it. */
export function ScaledText({ fontSize, style, ...props }: ScaledTextProps) {
  return <Text {...props} style={[style, { fontSize: useFontSize(fontSize) }]} />;
}
