import { Pressable, View } from 'react-native';
import type { AppBarView } from '@portico/core/view';
import { frameTexts, headingProps, type ViewRef } from './accessibility';
import { argbToColor } from './colors';
import { glyphs, Icon } from './icon';
import { ScaledText } from './scaled-text';
import { theme } from './theme';

type FullAppBarView = Extract<AppBarView, { kind: 'full' }>;

interface AppBarProps {
  readonly appBar: AppBarView;
  readonly onMenu: () => void;
  /** The menu button, which takes focus back when the drawer closes. */
  readonly menuButton?: ViewRef;
}

const BUTTON_WIDTH = 56;
const TITLE_SPACING = 16;

const justifyByAlignment = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
} as const;

/** The bar below the status bar; the status-bar-only form has no height and draws nothing here. */
export function AppBar({ appBar, onMenu, menuButton: menuButtonRef }: AppBarProps) {
  return appBar.kind === 'full' ? (
    <FullAppBar appBar={appBar} onMenu={onMenu} menuButtonRef={menuButtonRef} />
  ) : null;
}

function FullAppBar({
  appBar,
  onMenu,
  menuButtonRef,
}: {
  appBar: FullAppBarView;
  onMenu: () => void;
  menuButtonRef: ViewRef | undefined;
}) {
  const { title, menuButton } = appBar;
  // A title that shrinks to its text is centred on the whole bar, so the space of the menu
  // button is kept free at the end as well.
  const centred = !title.fillsTitleArea;
  const justifyContent = centred ? 'center' : justifyByAlignment[title.alignment];
  const endInset = TITLE_SPACING + (centred && menuButton ? BUTTON_WIDTH : 0);
  return (
    <View
      testID="app-bar"
      style={{
        // The bar grows with a title in large text rather than cut it.
        minHeight: theme.toolbarHeight,
        backgroundColor: argbToColor(appBar.backgroundColor),
        flexDirection: 'row',
        alignItems: 'center',
        boxShadow: theme.shadow,
        zIndex: 1,
      }}
    >
      {menuButton && (
        <Pressable
          ref={menuButtonRef}
          role="button"
          aria-label={frameTexts.openMenu}
          onPress={onMenu}
          style={{
            width: BUTTON_WIDTH,
            alignSelf: 'stretch',
            minHeight: theme.toolbarHeight,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={glyphs.menu} size={24} color={argbToColor(appBar.iconColor)} />
        </Pressable>
      )}
      <View
        testID="app-bar-title"
        style={{
          flex: 1,
          flexDirection: 'row',
          justifyContent,
          paddingStart: TITLE_SPACING,
          paddingEnd: endInset,
        }}
      >
        <ScaledText
          {...headingProps(1)}
          numberOfLines={1}
          fontSize={title.fontSize}
          style={{ color: argbToColor(title.color), fontWeight: '500', flexShrink: 1 }}
        >
          {title.text}
        </ScaledText>
      </View>
    </View>
  );
}
