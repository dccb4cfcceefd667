import { File } from 'expo-file-system';
import type { FileChooser } from '@portico/core/platform';

/** An accept attribute's MIME types; extensions (".pdf") have no MIME type here and widen to all. */
function mimeTypes(acceptTypes: readonly string[]): string[] {
  const types = acceptTypes.map((t) => t.trim()).filter((t) => t !== '');
  return types.length > 0 && types.every((t) => t.includes('/')) ? types : ['*/*'];
}

/** The system's document picker; the capture hint is the web view's own to act on. */
export const documentFileChooser: FileChooser = {
  async chooseFiles({ multiple, acceptTypes }) {
    const types = mimeTypes(acceptTypes);
    if (multiple) {
      const picked = await File.pickFileAsync({ multipleFiles: true, mimeTypes: types });
      return picked.canceled ? [] : picked.result.map((file) => file.uri);
    }
    const picked = await File.pickFileAsync({ mimeTypes: types });
    return picked.canceled ? [] : [picked.result.uri];
  },
};
