import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { Downloads } from './downloads.types';
import { safeFileName } from './file_name';

// One download at a time is kept: the one before has been shared (or refused) by now.
function freshFolder(): Directory {
  const root = new Directory(Paths.cache, 'downloads');
  if (root.exists) root.delete();
  const folder = new Directory(root, String(Date.now()));
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const downloads = {
  async shareFromUrl(url) {
    // A folder as the destination keeps the name the response gives (Content-Disposition).
    const file = await File.downloadFileAsync(url, freshFolder(), { idempotent: true });
    await Sharing.shareAsync(file.uri, file.type ? { mimeType: file.type } : {});
  },
  async sharePageFile({ name, mimeType, base64 }) {
    const file = new File(freshFolder(), safeFileName(name));
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
    await Sharing.shareAsync(file.uri, mimeType ? { mimeType } : {});
  },
} satisfies Downloads;
