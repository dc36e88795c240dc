/*
 * Composes a broadcast of text and pictures and hands it to the target selection page, which is
 * opened with the text and the picture paths; nothing is sent from here. Picked or taken pictures
 * are first written to the app's file area and then join the page's list, with their bytes kept
 * for the thumbnails. The text lives in its own controller and is read when the user goes on.
 * Adding pictures spans several waits, so a ref tells whether the page is still there before its
 * state is touched.
 */
import { Camera, ImagePlus, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { PageBar } from '../core/ui/PageBar';
import { navigatePush } from '../core/navigation/routes';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { FormTextField } from '../core/ui/input/FormTextField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { useServices } from '../core/services/useServices';
import { useBytesUrl } from '../media/useBytesUrl';
import { pickPictures } from '../platform/media/pickPictures';
import { ensurePermission } from '../settings/ensurePermission';
import './sendTargets.css';

/** One picture of a broadcast: where it lies in the app's file area, and its bytes for the grid. */
interface BroadcastImage {
  /**
   * Handed on to the next page, and also the React key of the cell, so it must be unique within
   * the list.
   */
  readonly path: string;
  readonly bytes: Uint8Array;
}

function PictureCell({ image, onRemove }: { image: BroadcastImage; onRemove: () => void }) {
  // The URL can be null, in which case the cell shows just its remove button.
  const src = useBytesUrl(image.bytes);
  return (
    <div className="zk-broadcast-cell" data-testid="broadcast-picture">
      {src !== null ? <img src={src} alt="" draggable={false} /> : null}
      <button type="button" className="zk-btn zk-broadcast-remove" aria-label="移除图片" onClick={onRemove}>
        <X size={16} color="#FFFFFF" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The extension a picked picture keeps; the file itself is named by the app. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // A name without a dot gives an empty extension, and so does one that ends in a dot.
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  // Accepts one to five lowercase letters or digits, which keeps separators and odd characters out
  // of the file name. "IMG.PNG" gives png, "a.tar.gz" gives gz, and "photo" falls back to jpg.
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/** "群发消息": one text and any number of pictures, sent as separate messages to the targets chosen next. */
export function BroadcastComposePage() {
  const { session, feedback, navigator } = useServices();
  // Created once through the initializer, so the typed text survives re-renders.
  const [text] = useState(() => new TextFieldController());
  const [images, setImages] = useState<readonly BroadcastImage[]>([]);
  const [error, setError] = useState<string | null>(null);
  const busy = useSnapshot(session.isBusy);
  // A ref and not state, because the async code below must see the current value, not the one from
  // the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: when React runs effects twice in strict mode, the cleanup has
    // already set it to false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const add = async (camera: boolean): Promise<void> => {
    // The page may be left while the permission prompt is open, so this is checked again before
    // the picker opens.
    if (!(await ensurePermission({ mounted: () => shown.current, feedback }, camera ? 'camera' : 'photos')) || !shown.current)
      return;
    const picked = await pickPictures({ camera });
    const added: BroadcastImage[] = [];
    // Files are written one after the other, which keeps the order of the pick. The index goes
    // into the base name, such as broadcast_0 and broadcast_1.
    for (const [i, p] of picked.entries()) {
      // A shot goes where edited pictures go, as a JPEG; gallery picks keep their kind. Each file has a name of its own.
      const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, camera ? 'jpg' : extensionOf(p.name), {
        baseName: `${camera ? 'camera' : 'broadcast'}_${i}`,
      });
      await appFiles().writeFile(path, p.bytes);
      added.push({ path, bytes: p.bytes });
    }
    // An empty pick changes nothing, not even a shown error, and a page left meanwhile gets no
    // state update.
    if (!shown.current || added.length === 0) return;
    // Appends to the list as it is now. The one captured when the pick began may be out of date
    // after the waits.
    setImages((list) => [...list, ...added]);
    setError(null);
  };

  const choose = () => {
    // Either text or one picture is enough. Text counts as missing only when it is the empty
    // string.
    if (text.text === '' && images.length === 0) {
      setError('请至少输入文字内容或选择图片');
      return;
    }
    setError(null);
    // Passes the paths without the bytes, so the pictures must stay in the file area until the
    // next page has used them. The result of the navigation is not awaited.
    void navigatePush(navigator, 'selectTargets', {
      standalone: false,
      text: text.text,
      images: images.map((i) => i.path),
      broadcast: true,
      news: null,
      card: null,
      forward: null,
    });
  };

  // The source buttons show only while the list is empty; with the first picture the grid takes
  // their place, and removing the last one brings them back.
  return (
    <div className="zk-send-page" data-testid="broadcast-compose-page">
      <PageBar title="群发消息" />
      <div className="zk-send-body" style={{ padding: 16 }}>
        <FormTextField label="文字消息" controller={text} hint="输入消息内容" maxLines={12} multilineKeyboard />
        <div className="zk-broadcast-head">
          <span className="zk-t-title-small">图片消息</span>
          {images.length > 0 ? (
            <button type="button" className="zk-btn zk-btn-text" style={{ color: '#F44336' }} onClick={() => setImages([])}>
              删除所有图片
            </button>
          ) : null}
        </div>
        {images.length > 0 ? (
          <div className="zk-broadcast-grid">
            {images.map((image) => (
              <PictureCell key={image.path} image={image} onRemove={() => setImages((list) => list.filter((i) => i !== image))} />
            ))}
          </div>
        ) : (
          <div className="zk-broadcast-sources">
            <button type="button" className="zk-btn zk-broadcast-source" onClick={() => void add(false)}>
              <ImagePlus size={32} aria-hidden="true" />
              <span>选择图片</span>
            </button>
            <button type="button" className="zk-btn zk-broadcast-source" onClick={() => void add(true)}>
              <Camera size={32} aria-hidden="true" />
              <span>拍照</span>
            </button>
          </div>
        )}
        {error !== null ? <FormErrorBanner message={error} /> : null}
      </div>
      <div className="zk-send-bottom">
        <button type="button" className="zk-btn zk-btn-filled zk-send-done" disabled={busy} onClick={choose}>
          {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '选择对象'}
        </button>
      </div>
    </div>
  );
}
