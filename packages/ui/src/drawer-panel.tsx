import { useRef } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import type { DrawerView } from '@portico/core/view';
import {
  coveredProps,
  focusGroupProps,
  frameTexts,
  useCovered,
  useFocusOnTop,
} from './accessibility';
import { FittedImage, type AssetResolver } from './asset-image';
import { argbToColor } from './colors';
import { Icon } from './icon';
import { ScaledText } from './scaled-text';
import { theme } from './theme';

interface DrawerPanelProps {
  readonly drawer: DrawerView;
  /** The status bar's height: the header reaches under it. */
  readonly topInset: number;
  readonly resolveAsset: AssetResolver;
  /** A dialog lies over the open drawer. */
  readonly covered: boolean;
  readonly onClose: () => void;
  readonly onItem: (index: number) => void;
}

/** The drawer over the screen while it is open: a scrim and the panel at the start edge. */
export function DrawerPanel(props: DrawerPanelProps) {
  return props.drawer.open ? <OpenDrawer {...props} /> : null;
}

function OpenDrawer({
  drawer,
  topInset,
  resolveAsset,
  covered,
  onClose,
  onItem,
}: DrawerPanelProps) {
  const { header } = drawer;
  const layer = useRef<View>(null);
  const headerView = useRef<View>(null);
  useCovered(layer, covered);
  // Opened, the drawer takes the screen reader to its header, which says whose menu it is.
  useFocusOnTop(headerView, !covered);
  return (
    <View
      ref={layer}
      {...coveredProps(covered)}
      style={{ position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, zIndex: 2 }}
    >
      <Pressable
        role="button"
        aria-label={frameTexts.closeMenu}
        // The back key (Escape in the preview) closes the drawer for the keyboard.
        tabIndex={-1}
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
            ref={headerView}
            testID="drawer-header"
            {...focusGroupProps(`${header.title.text}, ${header.subtitle.text}`)}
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
                // A row grows with its title in large text; the icon keeps its size.
                minHeight: 56,
                paddingVertical: 8,
                flexDirection: 'row',
                alignItems: 'center',
                paddingHorizontal: 16,
                gap: 32,
              }}
            >
              <Icon icon={item.icon} size={24} color={argbToColor(item.icon.color)} />
              <ScaledText
                numberOfLines={2}
                fontSize={16}
                style={{ color: argbToColor(item.title.color), flexShrink: 1 }}
              >
                {item.title.text}
              </ScaledText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

function HeaderLine({ line }: { line: DrawerView['header']['title'] }) {
  return (
    <ScaledText
      numberOfLines={1}
      fontSize={14}
      style={{ color: argbToColor(line.color), fontWeight: '700' }}
    >
      {line.text}
    </ScaledText>
  );
}
