import { Pressable, ScrollView, Text, View } from 'react-native';
import type { DrawerView } from '@portico/core/view/view-model';
import type { AssetResolver } from './asset-image';
import { FittedImage } from './asset-image';
import { argbToColor } from './colors';
import { Icon } from './icon';
import { theme } from './theme';

interface DrawerPanelProps {
  readonly drawer: DrawerView;
  /** The status bar's height: the header reaches under it. */
  readonly topInset: number;
  readonly resolveAsset: AssetResolver;
  readonly onClose: () => void;
  readonly onItem: (index: number) => void;
}

/** The drawer over the screen while it is open: a scrim and the panel at the start edge. */
export function DrawerPanel({ drawer, topInset, resolveAsset, onClose, onItem }: DrawerPanelProps) {
  if (!drawer.open) return null;
  const { header } = drawer;
  return (
    <View style={{ position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, zIndex: 2 }}>
      <Pressable
        aria-label="Close navigation menu"
        onPress={onClose}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          backgroundColor: theme.scrimColor,
        }}
      />
      <View
        testID="drawer"
        role="navigation"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          width: theme.drawerWidth,
          maxWidth: '85%',
          backgroundColor: argbToColor(drawer.backgroundColor),
        }}
      >
        <ScrollView>
          <View
            testID="drawer-header"
            style={{
              backgroundColor: argbToColor(header.backgroundColor),
              // The account-style header keeps its height with or without a picture, so the lines
              // stay at its foot, well clear of the status bar.
              minHeight: topInset + theme.drawerHeaderHeight,
              paddingTop: topInset + 16,
              paddingHorizontal: 16,
              paddingBottom: 8,
              marginBottom: 8,
              gap: 4,
            }}
          >
            {/* The picture slot takes the room the lines leave, empty without a logo. */}
            <View style={{ flexGrow: 1, marginBottom: 12 }}>
              {header.logo && (
                <FittedImage
                  testID="drawer-logo"
                  source={resolveAsset(header.logo.asset)}
                  width={header.logo.width}
                  enlarge
                />
              )}
            </View>
            <HeaderLine line={header.title} />
            <HeaderLine line={header.subtitle} />
          </View>
          {drawer.items.map((item, index) => (
            <Pressable
              key={index}
              role="button"
              onPress={() => onItem(index)}
              style={{
                height: 56,
                flexDirection: 'row',
                alignItems: 'center',
                paddingHorizontal: 16,
                gap: 32,
              }}
            >
              <Icon icon={item.icon} size={24} color={argbToColor(item.icon.color)} />
              <Text
                numberOfLines={1}
                style={{ color: argbToColor(item.title.color), fontSize: 16, flexShrink: 1 }}
              >
                {item.title.text}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

function HeaderLine({ line }: { line: DrawerView['header']['title'] }) {
  return (
    <Text
      numberOfLines={1}
      style={{ color: argbToColor(line.color), fontSize: 14, fontWeight: '700' }}
    >
      {line.text}
    </Text>
  );
}
