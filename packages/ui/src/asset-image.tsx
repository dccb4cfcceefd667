import { useEffect, useState } from 'react';
import { Image, View, type ImageURISource } from 'react-native';

/**
 * Where the host keeps the app's pictures: an asset name ("assets/logo_splash.png") to an image
 * source. A source that carries its width and height is drawn without asking for its size.
 */
export type AssetResolver = (asset: string) => ImageURISource;

/** Serves an asset from its own name, as a URL relative to the page. */
export const assetsByName: AssetResolver = (asset) => ({ uri: asset });

interface Size {
  readonly width: number;
  readonly height: number;
}

function useNaturalSize({ uri, width, height }: ImageURISource): Size | null {
  const given = width && height ? { width, height } : null;
  const [measured, setMeasured] = useState<{ uri: string; size: Size } | null>(null);
  const needsMeasure = given === null && uri !== undefined;
  useEffect(() => {
    if (!needsMeasure || uri === undefined) return;
    let current = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (current) setMeasured({ uri, size: { width: w, height: h } });
      },
      // A missing picture stays empty; only its own layer fails.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri, needsMeasure]);
  return given ?? (measured !== null && measured.uri === uri ? measured.size : null);
}

interface FittedImageProps {
  readonly source: ImageURISource;
  readonly width: number;
  /** False keeps a picture narrower than `width` at its own size. */
  readonly enlarge: boolean;
  readonly testID?: string;
}

/** A picture `width` wide whose height follows its proportions. */
export function FittedImage({ source, width, enlarge, testID }: FittedImageProps) {
  const natural = useNaturalSize(source);
  const drawnWidth = natural && !enlarge ? Math.min(width, natural.width) : width;
  const height = natural ? (drawnWidth * natural.height) / natural.width : 0;
  return (
    <View testID={testID} style={{ width, alignItems: 'center' }}>
      <Image source={source} style={{ width: drawnWidth, height }} />
    </View>
  );
}
