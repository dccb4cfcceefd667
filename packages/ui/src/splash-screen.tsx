/*
 * Draws the start screen from a view model and holds no state of its own. The status bar area
 * comes first, then a body in which the cover pictures lie behind a centred column of logo and
 * footer. Each optional part is left out when its field is null, and that changes the layout of
 * what remains. Colours arrive as ARGB numbers and are converted here, while asset paths go
 * through the host's resolver.
 */
import { Image, StyleSheet, View } from 'react-native';
import type { SplashView } from '@portico/core/view';
import { FittedImage, type AssetResolver } from './asset-image';
import { argbToColor } from './colors';
import { ScaledText } from './scaled-text';
import { StatusBarStrip } from './status-bar-strip';
import { theme } from './theme';
import type { SystemInsets } from './web-view-slot';

interface SplashScreenProps {
  readonly view: SplashView;
  /**
   * Only the top inset is used here; nothing keeps the footer clear of the bottom bar except its
   * own bottom gap.
   */
  readonly insets: SystemInsets;
  readonly resolveAsset: AssetResolver;
}

/** The start screen: colour, cover pictures, the logo above the footer, all centred. */
export function SplashScreen({ view, insets, resolveAsset }: SplashScreenProps) {
  const { logo, footer, appBar } = view;
  // Without an app bar, a blank spacer of the same height keeps the body in place. The pictures
  // are painted in list order, later ones over earlier ones, and each asset path is its React key,
  // so a path must not appear twice. The logo box has flex 1 and pushes the footer down; without a
  // logo nothing in the column grows, and the footer is centred.
  return (
    <View testID="splash" style={{ flex: 1, backgroundColor: argbToColor(view.backgroundColor) }}>
      {appBar ? (
        <StatusBarStrip appBar={appBar} height={insets.top} />
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <View style={{ flex: 1 }}>
        {view.backgroundImages.map((asset) => (
          <Image
            key={asset}
            testID="splash-background"
            source={resolveAsset(asset)}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        ))}
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          {logo && (
            // The logo's box takes the height the footer leaves; the picture only ever shrinks.
            <View testID="splash-logo" style={{ width: logo.width, flex: 1 }}>
              <Image
                source={resolveAsset(logo.asset)}
                resizeMode="center"
                style={{ width: '100%', height: '100%' }}
              />
            </View>
          )}
          {footer && (
            <View testID="splash-footer" style={{ alignItems: 'center' }}>
              <FittedImage
                source={resolveAsset(footer.picture.asset)}
                width={footer.picture.width}
                enlarge={false}
              />
              <View style={{ height: footer.gapAfterPicture }} />
              <ScaledText
                fontSize={footer.headline.fontSize}
                style={{ color: theme.textColor, fontWeight: footer.headline.fontWeight }}
              >
                {footer.headline.text}
              </ScaledText>
              <View style={{ height: footer.gapAfterHeadline }} />
              <ScaledText
                fontSize={footer.address.fontSize}
                style={{ color: theme.textColor, fontWeight: footer.address.fontWeight }}
              >
                {footer.address.text}
              </ScaledText>
              <View style={{ height: footer.bottomGap }} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}
