import { formatFileSize } from '../core/ui/format/formatFileSize';
import { extensionOfFileName, iconForFileExtension } from './iconForFileExtension';
import './mediaTiles.css';

export interface FileSendPreviewProps {
  fileName: string;
  sizeBytes: number;
  /** Defaults to the part of the name after its last ".". */
  extension?: string;
}

/** A picked file before it is sent: its type glyph, its name and its size, white on the dark caption page. */
export function FileSendPreview({ fileName, sizeBytes, extension }: FileSendPreviewProps) {
  const Glyph = iconForFileExtension(extension ?? extensionOfFileName(fileName));
  return (
    <div className="zk-file-send-preview" data-testid="file-send-preview">
      <Glyph size={80} color="#FFFFFF" aria-hidden="true" />
      <span className="zk-file-send-preview__name" dir="auto">
        {fileName}
      </span>
      <span className="zk-file-send-preview__size">{formatFileSize(sizeBytes)}</span>
    </div>
  );
}
