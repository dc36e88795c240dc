import { File, FileArchive, FileSpreadsheet, FileText, FileType, Presentation, type LucideIcon } from 'lucide-react';

// Compared as written: an upper-case "PDF" is not recognised and gets the generic glyph.
const iconsByExtension: Readonly<Record<string, LucideIcon>> = {
  pdf: FileType,
  doc: FileText,
  docx: FileText,
  xls: FileSpreadsheet,
  xlsx: FileSpreadsheet,
  csv: FileSpreadsheet,
  ppt: Presentation,
  pptx: Presentation,
  zip: FileArchive,
  rar: FileArchive,
  '7z': FileArchive,
  tar: FileArchive,
  tgz: FileArchive,
};

/** The glyph of a file by its extension. */
export function iconForFileExtension(extension: string): LucideIcon {
  return Object.hasOwn(iconsByExtension, extension) ? (iconsByExtension[extension] ?? File) : File;
}

/** The part of a file name after its last "." (the whole name when it has none). */
export function extensionOfFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}
