/*
 * Draws one picked picture from an object URL made of its bytes, with a button that leaves the
 * removal to its parent. The URL belongs to the effect run that made it, so a new file or an
 * unmount revokes it.
 */
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { PickedFile } from '../platform/media/PickedFile';
import { objectUrlOf, revokeObjectUrl } from '../platform/media/objectUrls';
import './report.css';

export interface ReportPictureCellProps {
  file: PickedFile;
  onRemove: () => void;
}

/** A picked picture of the report grid: grey until its bytes are read, with the cross that removes it. */
export function ReportPictureCell({ file, onRemove }: ReportPictureCellProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup: bytes that arrive later then make no URL, which nothing would be
    // left to revoke.
    let live = true;
    let made: string | null = null;
    void file.bytes().then((bytes) => {
      if (!live) return;
      made = objectUrlOf(bytes, file.mimeType);
      setUrl(made);
    });
    return () => {
      live = false;
      // Still null when the cleanup runs before the bytes have arrived.
      if (made !== null) revokeObjectUrl(made);
    };
  }, [file]);
  return (
    <div className="zk-report-cell" data-testid="report-picture">
      {url !== null ? <img className="zk-report-cell-picture" src={url} alt="" draggable={false} /> : null}
      <button type="button" className="zk-reset-button zk-report-cell-remove" aria-label="移除图片" onClick={onRemove}>
        <X size={16} color="#FFFFFF" aria-hidden="true" />
      </button>
    </div>
  );
}
