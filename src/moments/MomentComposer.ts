import type { AppPermissionType } from '../core/models/AppPermissionType';
import type { Friend } from '../core/models/Friend';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { Store } from '../core/store/Store';
import { TempFileType } from '../core/storage/TempFileType';
import type { PickedFile } from '../platform/media/PickedFile';
import { debugLog } from '../platform/log/debugLog';
import { momentActionRequested, type MomentsEvent } from './MomentsEvent';
import type { MomentDraft, MomentDrafts } from './MomentDrafts';
import { MomentVisibility, type MomentVisibilityOption } from './MomentVisibility';
import { MomentAudience } from './MomentAudience';
import {
  keptGalleryPicks,
  maxMomentVideoBytes,
  momentPickRoom,
  momentPostType,
  momentPublishRefusal,
  momentVideoRefusal,
  type MomentMediaSource,
} from './momentComposeRules';
import { saveEditedImage } from '../core/storage/saveEditedImage';

export const emptyMomentDraft: MomentDraft = {
  text: '',
  pictures: [],
  video: null,
  mentionedFriends: [],
  visibleFriends: [],
  visibility: MomentVisibility[0],
};

/** The pickers, sheets and pages the composer goes through; the page fills it. */
export interface MomentComposerDeps {
  readonly store: { add(event: MomentsEvent): void };
  readonly drafts: MomentDrafts;
  readonly chooseSource: () => Promise<MomentMediaSource | null>;
  readonly ensurePermission: (type: AppPermissionType) => Promise<boolean>;
  /** From the gallery; one picture only with `single`. */
  readonly pickPictures: (single: boolean) => Promise<readonly PickedFile[]>;
  readonly pickVideo: () => Promise<PickedFile | null>;
  readonly takePhoto: () => Promise<PickedFile | null>;
  /** The picture editor: the edited JPEG, or null when left without completing. */
  readonly editImage: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Seconds from the video's metadata; null when unreadable. */
  readonly videoSeconds: (bytes: Uint8Array) => Promise<number | null>;
  readonly chooseVisibility: (current: MomentVisibilityOption) => Promise<MomentVisibilityOption | null>;
  /** The friend picker with `preselected` marked; undefined when left without a choice. */
  readonly pickFriends: (preselected: readonly Friend[]) => Promise<readonly Friend[] | undefined>;
  readonly showError: (message: string) => void;
  /** Closes the page. */
  readonly close: () => void;
}

const permissionOf = {
  camera: 'camera',
  gallery: 'photos',
  video: 'videos',
} as const satisfies Record<MomentMediaSource, AppPermissionType>;

/** The extension a picked file keeps; the copy itself is named by the app. */
function extensionOf(name: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : fallback;
}

let copyCount = 0;
let requestCount = 0;

/** A picked file's copy in "image_edits", unedited. */
async function copyPicked(picked: PickedFile, bytes: Uint8Array, fallbackExtension: string): Promise<string> {
  copyCount += 1;
  const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, extensionOf(picked.name, fallbackExtension), {
    baseName: `momentPick_${copyCount}`,
  });
  await appFiles().writeFile(path, bytes);
  return path;
}

async function deleteCopies(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await AppTempDirs.deleteIfExists(path);
    } catch (error) {
      debugLog(`MomentComposer: ${path} not deleted: ${String(error)}`);
    }
  }
}

const copiesOf = (draft: MomentDraft): string[] => [...draft.pictures, ...(draft.video !== null ? [draft.video] : [])];

/**
 * The moment composer's input: text, up to 9 pictures or one video, the
 * mentions and who may see it. Publishing hands one create to the moments
 * store and closes; a refused post comes back at the next opening. Leaving
 * without publishing deletes the copies.
 */
export class MomentComposer {
  readonly draft: Store<MomentDraft>;
  private closed = false;
  private published = false;

  private readonly audience: MomentAudience;

  constructor(private readonly deps: MomentComposerDeps) {
    this.draft = new Store(deps.drafts.takeFailed() ?? emptyMomentDraft);
    this.audience = new MomentAudience(
      deps,
      () => this.now,
      (change) => this.update(change),
      () => this.closed,
    );
  }

  private get now(): MomentDraft {
    return this.draft.state;
  }

  private update(change: Partial<MomentDraft>): void {
    this.draft.set({ ...this.now, ...change });
  }

  setText(text: string): void {
    if (text !== this.now.text) this.update({ text });
  }

  /** "相册": the source, its permission, the room left, then the pick. */
  async pickMedia(): Promise<void> {
    const source = await this.deps.chooseSource();
    if (source === null || this.closed) return;
    if (!(await this.deps.ensurePermission(permissionOf[source])) || this.closed) return;
    const room = momentPickRoom(source, this.now.pictures.length);
    if (room.kind === 'refused') {
      this.deps.showError(room.message);
      return;
    }
    switch (source) {
      case 'video':
        return this.pickVideo();
      case 'camera':
        return this.takePhoto();
      case 'gallery':
        return this.pickPictures(room.single, room.remaining);
      default: {
        const never: never = source;
        return never;
      }
    }
  }

  private async pickVideo(): Promise<void> {
    const picked = await this.deps.pickVideo();
    if (picked === null || this.closed) return;
    // The size is known before reading: a file over the limit is never read.
    if (picked.size > maxMomentVideoBytes) {
      this.deps.showError(momentVideoRefusal(picked.size, 0));
      return;
    }
    const bytes = await picked.bytes();
    const refusal = momentVideoRefusal(picked.size, (await this.deps.videoSeconds(bytes)) ?? 0);
    if (refusal !== '') {
      this.deps.showError(refusal);
      return;
    }
    const path = await copyPicked(picked, bytes, 'mp4');
    if (this.closed) return void (await deleteCopies([path]));
    const replaced = copiesOf(this.now);
    this.update({ pictures: [], video: path });
    await deleteCopies(replaced);
  }

  private async takePhoto(): Promise<void> {
    const photo = await this.deps.takePhoto();
    if (photo === null || this.closed) return;
    const edited = await this.deps.editImage(await photo.bytes());
    if (edited === null || this.closed) return;
    const path = await saveEditedImage(edited, 'jpg');
    if (this.closed) return void (await deleteCopies([path]));
    this.addPictures([path]);
  }

  private async pickPictures(single: boolean, remaining: number): Promise<void> {
    const picks = keptGalleryPicks(await this.deps.pickPictures(single), remaining);
    if (picks.length === 0 || this.closed) return;
    const paths: string[] = [];
    for (const picked of picks) paths.push(await copyPicked(picked, await picked.bytes(), 'jpg'));
    if (this.closed) return void (await deleteCopies(paths));
    this.addPictures(paths);
  }

  private addPictures(paths: readonly string[]): void {
    const video = this.now.video;
    this.update({ pictures: [...this.now.pictures, ...paths], video: null });
    if (video !== null) void deleteCopies([video]);
  }

  removePicture(path: string): void {
    this.update({ pictures: this.now.pictures.filter((p) => p !== path) });
    void deleteCopies([path]);
  }

  removeVideo(): void {
    const video = this.now.video;
    if (video === null) return;
    this.update({ video: null });
    void deleteCopies([video]);
  }

  /** "谁可以看"; dismissing the sheet keeps the option chosen before. */
  chooseVisibility = (): Promise<void> => this.audience.chooseVisibility();
  /** "选择可见好友". */
  chooseVisibleFriends = (): Promise<void> => this.audience.chooseVisibleFriends();
  /** "提及用户": the text follows the new list of mentions. */
  chooseMentions = (): Promise<void> => this.audience.chooseMentions();
  removeMention = (user: Friend): void => this.audience.removeMention(user);

  /** "发布": the checks in order, then one create for the store, and the page closes at once. */
  publish(): void {
    if (this.published || this.closed) return;
    const draft = this.now;
    const shape = {
      text: draft.text,
      pictureCount: draft.pictures.length,
      hasVideo: draft.video !== null,
      visibility: draft.visibility.en,
      visibleFriendCount: draft.visibleFriends.length,
    };
    const refusal = momentPublishRefusal(shape);
    if (refusal !== '') {
      this.deps.showError(refusal);
      return;
    }
    requestCount += 1;
    const requestId = `momentCompose_${requestCount}`;
    this.published = true;
    this.deps.drafts.track(requestId, draft);
    this.deps.store.add(
      momentActionRequested('create', '', {
        requestId,
        postType: momentPostType(shape),
        content: draft.text,
        visibility: draft.visibility.en,
        visibleToUserIds: draft.visibleFriends.map((f) => f.userId),
        mentionUserIds: draft.mentionedFriends.map((f) => f.userId),
        images: draft.pictures,
        ...(draft.video !== null ? { video: draft.video } : {}),
      }),
    );
    this.deps.close();
  }

  /** The page went away: without a publication its copies go too. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.published) void deleteCopies(copiesOf(this.now));
  }
}
