/*
 * Shows a picked document as a large icon chosen by its extension, with the name and formatted
 * size below. The name is stripped of bidi controls before display, since these could make its
 * characters appear in another order.
 */
import { File, FileSpreadsheet, FileText, Presentation } from 'lucide-react';
import { formatFileSize } from '../../core/ui/format/formatFileSize';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';

/**
 * Expects the extension without its dot: "PDF" matches like "pdf", while ".pdf" would get the
 * generic icon.
 */
function iconOf(extension: string) {
  switch (extension.toLowerCase()) {
    case 'pdf':
    case 'doc':
    case 'docx':
    case 'txt':
      return FileText;
    case 'xls':
    case 'xlsx':
    case 'csv':
      return FileSpreadsheet;
    case 'ppt':
    case 'pptx':
      return Presentation;
    default:
      return File;
  }
}

/** A picked document: its icon, name and size. */
export function PickedFilePreview({ name, extension, size }: { name: string; extension: string; size: number }) {
  const Icon = iconOf(extension);
  return (
    <div className="zk-send-preview__file">
      <Icon size={80} color="#FFFFFF" aria-hidden="true" />
      <div className="zk-send-preview__file-name" dir="auto">
        {withoutBidiControls(name)}
      </div>
      <div className="zk-send-preview__file-size">{formatFileSize(size)}</div>
    </div>
  );
}
