/*
 * Connects the compose form to a MomentComposer, which owns the draft; the page draws snapshots of
 * it and passes input on. The composer gets its pickers, camera, editor, sheets and error messages
 * as functions, so this page is where they are tied to the app's services. Pictures and video sit
 * in the draft as file paths and are read into bytes for their previews. Work that ends late
 * checks whether the page is still shown, and leaving the page disposes of the composer.
 */
import { ImageIcon, AtSign, Eye, UserCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Friend } from '../core/models/Friend';
import { usePagePop } from '../core/navigation/PagePop';
import { lazyPage } from '../core/navigation/lazyPage';
import { useServices } from '../core/services/useServices';
import { appFiles } from '../core/storage/appStorage';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { PageBar } from '../core/ui/PageBar';
import { ActionTile } from '../core/ui/rows/ActionTile';
import { AppBarTextAction } from '../core/ui/rows/AppBarTextAction';
import { openImageEditor } from '../chat/input/openImageEditor';
import { showMediaSourceSheet } from '../media/showMediaSourceSheet';
import { useBytesUrl } from '../media/useBytesUrl';
import { capturePhoto } from '../platform/media/capturePhoto';
import { pickFiles } from '../platform/media/pickFiles';
import { videoDurationSeconds } from '../platform/media/videoDurationSeconds';
import { debugLog } from '../platform/log/debugLog';
import { ensurePermission } from '../settings/ensurePermission';
import { MomentComposer } from './MomentComposer';
import { MomentDrafts } from './MomentDrafts';
import type { MomentsStore } from './MomentsStore';
import { MomentVisibility } from './MomentVisibility';
import { SelectedUserChips } from './SelectedUserChips';
import { showVisibilitySheet } from './showVisibilitySheet';
import './momentCompose.css';

/**
 * Imported dynamically, so the picker's module is not pulled in by a static import of this page.
 */
const FriendMultiPickerPage = lazyPage(async () => (await import('../groups/FriendMultiPickerPage')).FriendMultiPickerPage);

export interface MomentComposePageProps {
  /** Start with the media picker shown. */
  openMediaPicker: boolean;
  /**
   * Narrowed to two methods, so the page cannot call the store's others by accident.
   */
  store: Pick<MomentsStore, 'add' | 'listen'>;
}

/** A file of the app's file area, read for the view; null until read. */
function useFileBytes(path: string | null): Uint8Array | null {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Drops the bytes of the previous path at once, so an old picture is not shown for a new path
    // while its file is being read.
    setBytes(null);
    if (path === null) return undefined;
    // Belongs to this run of the effect. Once the path changes or the view goes away, a slow read
    // finds it false and its bytes are dropped, so they cannot replace those of the newer path.
    let live = true;
    // A failed read is only logged; the bytes stay null and the preview stays empty.
    appFiles()
      .readFile(path)
      .then((read) => live && setBytes(read))
      .catch((error: unknown) => debugLog(`MomentComposePage: ${path} not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [path]);
  return bytes;
}

function RemoveButton({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <button type="button" className="zk-btn zk-compose-remove" aria-label={label} onClick={onRemove}>
      <X size={14} color="#FFFFFF" aria-hidden="true" />
    </button>
  );
}

function PictureCell({ path, onRemove }: { path: string; onRemove: () => void }) {
  // The image waits for its URL but the remove button does not, so a picture whose file cannot be
  // read can still be taken out of the draft.
  const src = useBytesUrl(useFileBytes(path));
  return (
    <div className="zk-compose-cell" data-testid="compose-picture">
      {src !== null ? <img src={src} alt="" draggable={false} /> : null}
      <RemoveButton label="移除图片" onRemove={onRemove} />
    </div>
  );
}

function VideoPreview({ path, onRemove }: { path: string; onRemove: () => void }) {
  // Raw bytes do not say what media type they are, so one is passed along. Until there is a URL, a
  // placeholder takes the place of the player.
  const src = useBytesUrl(useFileBytes(path), 'video/mp4');
  return (
    <div className="zk-compose-video" data-testid="compose-video">
      {src !== null ? (
        <video src={src} controls playsInline preload="metadata" />
      ) : (
        <div className="zk-compose-video__placeholder" aria-label="视频加载中" />
      )}
      <RemoveButton label="移除视频" onRemove={onRemove} />
    </div>
  );
}

/** "朋友圈": a new moment's text, pictures or video, mentions and who may see it; "发布" hands it to the store. */
export function MomentComposePage({ openMediaPicker, store }: MomentComposePageProps) {
  const services = useServices();
  const pop = usePagePop();
  // A ref, because callbacks that outlive a render must read the current value and changing it
  // needs no new render.
  const shown = useRef(true);
  const input = useRef<HTMLTextAreaElement>(null);
  // Kept in state without a setter, so re-renders go on using the same composer and draft. The
  // functions given to it are those of the render that created it.
  const [composer] = useState(
    () =>
      new MomentComposer({
        store,
        drafts: MomentDrafts.of(store),
        chooseSource: () => showMediaSourceSheet({ allowVideo: true }),
        // Passed as a function, so the permission flow asks at the moment it needs to know and not
        // when the composer is built.
        ensurePermission: (type) => ensurePermission({ mounted: () => shown.current, feedback: services.feedback }, type),
        // Asking for a single picture turns multiple selection off.
        pickPictures: (single) => pickFiles({ accept: 'image/*', multiple: !single }),
        // Takes the first file of the list; an empty list becomes null, which stands for no video
        // chosen.
        pickVideo: async () => (await pickFiles({ accept: 'video/*', multiple: false }))[0] ?? null,
        takePhoto: () => capturePhoto(),
        editImage: (bytes) => openImageEditor(bytes),
        videoSeconds: (bytes) => videoDurationSeconds(bytes),
        chooseVisibility: (current) => showVisibilitySheet(MomentVisibility, current),
        // Whichever list of friends the composer asks for, the same page opens with the same
        // title; only the preselected friends differ. The promise settles with the result of that
        // page.
        pickFriends: (preselected) =>
          services.homeCoordinator.push<Friend[]>('friendMultiPicker', () => (
            <FriendMultiPickerPage preselected={preselected} title="添加用户" sectionLabel="好友" />
          )),
        showError: (message) => services.feedback.showError(message),
        close: () => pop(),
      }),
  );
  const draft = useSnapshot(composer.draft);
  const { userAvatar, userId, userNickname } = useSnapshot(services.session.profile);

  useEffect(() => {
    // Set on every run and not just at creation, because the cleanup sets it to false and the
    // effect runs again if a dependency changes.
    shown.current = true;
    // The picker opens after the first frame, if the page is still there.
    const frame = openMediaPicker ? requestAnimationFrame(() => void composer.pickMedia()) : 0;
    return () => {
      shown.current = false;
      // Stops a picker that has not opened yet. If none was requested the id is 0, which matches
      // no pending frame, so the call does nothing.
      cancelAnimationFrame(frame);
      composer.dispose();
    };
  }, [composer, openMediaPicker]);

  const caretToEnd = () => {
    const field = input.current;
    if (!field) return;
    field.focus();
    // Equal start and end give a bare caret with nothing selected: in a text of 5 characters both
    // are 5, just behind the last one.
    field.setSelectionRange(field.value.length, field.value.length);
  };
  const mention = async () => {
    await composer.chooseMentions();
    // The page may have closed while the friends were being picked. Choosing mentions can also
    // rewrite the text, so the caret waits a frame for the field to hold the new value; measured
    // at once, the length could be that of the old text.
    if (shown.current) requestAnimationFrame(caretToEnd);
  };

  return (
    <div className="zk-contacts-page zk-compose-page" data-testid="moment-compose-page">
      <PageBar title="朋友圈" actions={<AppBarTextAction label="发布" onPressed={() => composer.publish()} />} />
      <div className="zk-compose-body">
        <div className="zk-compose-card">
          <div className="zk-compose-author">
            <AppAvatar imageUrl={resolveUploadUrl(userAvatar)} radius={18} id={userId} name={userNickname} />
            <span className="zk-compose-author__name">{userNickname}</span>
          </div>
          <textarea
            ref={input}
            className="zk-compose-text"
            rows={6}
            dir="auto"
            placeholder="这一刻的想法…"
            aria-label="这一刻的想法…"
            value={draft.text}
            onChange={(e) => composer.setText(e.target.value)}
          />
          {draft.pictures.length > 0 ? (
            <div className="zk-compose-grid">
              {draft.pictures.map((path) => (
                <PictureCell key={path} path={path} onRemove={() => composer.removePicture(path)} />
              ))}
            </div>
          ) : null}
          {draft.video !== null ? <VideoPreview path={draft.video} onRemove={() => composer.removeVideo()} /> : null}
          <div className="zk-compose-actions">
            <ActionTile icon={ImageIcon} label="相册" onTap={() => void composer.pickMedia()} />
            <ActionTile icon={AtSign} label="提及用户" onTap={() => void mention()} />
            <SelectedUserChips
              users={draft.mentionedFriends}
              onRemove={(user) => {
                composer.removeMention(user);
                // Waits a frame for the shortened text, as after choosing mentions. No check of
                // the page is needed here, as caretToEnd returns when the field is gone.
                requestAnimationFrame(caretToEnd);
              }}
            />
            <ActionTile
              icon={Eye}
              label="谁可以看"
              trailing={<span className="zk-compose-trailing">{draft.visibility.zh}</span>}
              onTap={() => void composer.chooseVisibility()}
            />
            {draft.visibility.en === 'specific' ? (
              <ActionTile
                icon={UserCheck}
                label="选择可见好友"
                trailing={<span className="zk-compose-trailing">{`${draft.visibleFriends.length} 位`}</span>}
                onTap={() => void composer.chooseVisibleFriends()}
              />
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
