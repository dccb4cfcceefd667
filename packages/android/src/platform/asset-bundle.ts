import type { AssetBundle } from '@portico/core/platform';

/** The app's text assets, built into the bundle as a table of asset path to text. */
export function builtInAssetBundle(texts: Readonly<Record<string, string>>): AssetBundle {
  return {
    async loadString(path) {
      if (!Object.hasOwn(texts, path)) throw new Error(`No asset ${JSON.stringify(path)}`);
      return texts[path]!;
    },
  };
}
