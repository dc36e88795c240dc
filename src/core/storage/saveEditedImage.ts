import { AppTempDirs } from './AppTempDirs';
import { appFiles } from './appStorage';
import { TempFileType } from './TempFileType';

/** The editor's bytes as "image_edits/imageEdit_<ms>.<extension>"; answers the file's path. */
export async function saveEditedImage(bytes: Uint8Array, extension: string): Promise<string> {
  const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, extension);
  await appFiles().writeFile(path, bytes);
  return path;
}
