import { Pressable, Text, View } from 'react-native';
import type { BottomNavView } from '@portico/core/view/view-model';
import { argbToColor } from './colors';
import { Icon } from './icon';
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
            role="tab"
            aria-selected={active}
            aria-label={item.label}
            onPress={() => onItem(index)}
            style={{
              flex: 1,
              height: theme.bottomBarHeight,
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <Icon icon={item.icon} size={bar.iconSize} color={color} />
            {bar.showLabels && (
              <Text
                numberOfLines={1}
                style={{
                  color,
                  fontSize: active ? bar.activeLabelSize : bar.inactiveLabelSize,
                }}
              >
                {item.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}
