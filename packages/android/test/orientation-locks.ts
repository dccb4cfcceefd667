import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * What each lock number means on Android, read from the module's Kotlin enums: the lock's name is
 * mapped to the activity orientation attribute of the same name, whose ActivityInfo constant names
 * the manifest's `screenOrientation` value (SCREEN_ORIENTATION_REVERSE_LANDSCAPE: reverseLandscape).
 */
export function androidMeaningOfLocks(): ReadonlyMap<number, string> {
  const root = dirname(
    createRequire(import.meta.url).resolve('expo-screen-orientation/package.json'),
  );
  const enums = join(root, 'android/src/main/java/expo/modules/screenorientation/enums');
  const lockSource = readFileSync(join(enums, 'OrientationLock.kt'), 'utf8');
  const attrSource = readFileSync(join(enums, 'OrientationAttr.kt'), 'utf8');
  const attrs = new Map(
    [...attrSource.matchAll(/^\s*(\w+)\(ActivityInfo\.SCREEN_ORIENTATION_(\w+)\)/gm)].map(
      ([, name, constant]) => [
        name!,
        constant!.toLowerCase().replace(/_(\w)/g, (_, letter: string) => letter.toUpperCase()),
      ],
    ),
  );
  const meanings = new Map<number, string>();
  for (const [, name, value] of lockSource.matchAll(/^\s*(\w+)\((\d+)\)/gm)) {
    const manifest = attrs.get(name!);
    if (manifest !== undefined) meanings.set(Number(value), manifest);
  }
  return meanings;
}
