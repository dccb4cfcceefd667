import { Pressable, View } from 'react-native';
import type { BottomNavView } from '@portico/core/view';
import { argbToColor } from './colors';
import { Icon } from './icon';
import { ScaledText } from './scaled-text';
import { theme } from './theme';

interface BottomBarProps {
  readonly bar: BottomNavView;
  /** The system navigation bar's height, kept clear below the items. */
  readonly bottomInset: number;
  readonly onItem: (index: number) => void;
}

/** The fixed bottom bar: every item an equal share of the width, the active one in its colour. */
export function BottomBar({ bar, bottomInset, onItem }: BottomBarProps) {
  return (
    <View
      testID="bottom-bar"
      role="tablist"
      style={{
        backgroundColor: argbToColor(bar.backgroundColor),
        flexDirection: 'row',
        paddingBottom: bottomInset,
        boxShadow: theme.raisedBottomShadow,
      }}
    >
      {bar.items.map((item, index) => {
        const active = index === bar.activeIndex;
        const color = argbToColor(active ? bar.activeColor : bar.inactiveColor);
        return (
          <Pressable
            key={index}
            // The first item is drawn as the active one whatever the page: said as selected, it
            // would be untrue on every other page, so no item says it.
            role="tab"
            aria-label={item.label}
            onPress={() => onItem(index)}
            style={{
              flex: 1,
              // The bar grows with its labels in large text; the icons keep their size.
              minHeight: theme.bottomBarHeight,
              paddingVertical: 4,
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <Icon icon={item.icon} size={bar.iconSize} color={color} />
            {bar.showLabels && (
              <ScaledText
                numberOfLines={1}
                fontSize={active ? bar.activeLabelSize : bar.inactiveLabelSize}
                style={{ color }}
              >
                {item.label}
              </ScaledText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}
