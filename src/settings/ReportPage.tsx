/*
 * Renders the form that reports a user or, when a moment id is given, a moment, and swaps it for
 * the success view once the server accepts. Picked files gather in state as keyed entries; on
 * submit their bytes are read, turned into ReportImage values and handed with the reason and type
 * to the report service, whose Result decides between success view and error banner. Both async
 * flows check after their awaits that the page is still mounted before they touch state again.
 */
import { ImagePlus, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { AppPermissionType } from '../core/models/AppPermissionType';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { usePagePop } from '../core/navigation/PagePop';
import { useServices } from '../core/services/useServices';
import { SegmentTabs } from '../core/ui/badges/SegmentTabs';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useMounted } from '../core/ui/hooks/useMounted';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { PageBar } from '../core/ui/PageBar';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { tapProps } from '../core/ui/tapProps';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import type { PickedFile } from '../platform/media/PickedFile';
import { pickFiles } from '../platform/media/pickFiles';
import { ensurePermission } from './ensurePermission';
import { pickReportImages } from './pickReportImages';
import { ReportPictureCell } from './ReportPictureCell';
import { maxReportImages, type ReportImage } from './ReportRepository';
import { ReportSubmittedView } from './ReportSubmittedView';
import './report.css';

/** The report types in order; the request sends the index + 1. */
export const reportTypes = ['诈骗', '骚扰', '不当言论', '色情', '其他'] as const;

/**
 * Built once, so SegmentTabs gets the same array at each render; an index into it is also an index
 * into reportTypes.
 */
const reportTypeItems = reportTypes.map((label) => ({ label }));
/**
 * Enforced on this page by the textarea's maxLength alone, which counts UTF-16 units, so most
 * emoji take two.
 */
export const maxReportReasonLength = 500;

export interface ReportPageProps {
  /**
   * Sent only for a report of a user; for a moment it merely feeds the avatar.
   */
  targetUserId: string;
  targetName: string;
  /** The upload path of the target's avatar. */
  targetAvatar: string;
  /** Present for a report of a moment. */
  momentId?: string;
}

interface PickedPicture {
  /**
   * Identifies the picture for React and for removal: an index would shift when an earlier picture
   * goes, and two picks may carry the same file name.
   */
  readonly key: number;
  readonly file: PickedFile;
}

/**
 * Shared by all instances of the page and never reset, so the key of a removed picture is not
 * given out again.
 */
let nextPictureKey = 1;

/** "举报用户" / "举报动态": a type, a text and up to four pictures, sent once. */
export function ReportPage({ targetUserId, targetName, targetAvatar, momentId }: ReportPageProps) {
  const services = useServices();
  const pop = usePagePop();
  // A ref, read after an await: it tells whether the page is mounted at that moment, not at the
  // render that started the call.
  const shown = useMounted();
  const [reason, setReason] = useState('');
  // -1 means no type is chosen; tapping the chosen type again goes back to it.
  const [selectedType, setSelectedType] = useState(-1);
  const [images, setImages] = useState<readonly PickedPicture[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Only undefined makes this a user report. The check also narrows momentId to a string where
  // submit calls reportMoment.
  const isMoment = momentId !== undefined;

  const addImages = async () => {
    const picked = await pickReportImages(images.length, {
      allowed: () => ensurePermission({ mounted: () => shown.current, feedback: services.feedback }, AppPermissionType.photos),
      pickOne: async () => (await pickFiles({ accept: 'image/*', multiple: false }))[0] ?? null,
      pickSeveral: () => pickFiles({ accept: 'image/*', multiple: true }),
      showError: (text) => services.feedback.showError(text),
    });
    // An empty pick leaves everything alone, an earlier error banner included.
    if (picked.length === 0 || !shown.current) return;
    // The updater works on the list as it is now, since pictures may have been removed while the
    // picker was open. The cut holds the limit: 3 present and 2 picked make 5, of which the first
    // 4 stay.
    setImages((list) => [...list, ...picked.map((file) => ({ key: nextPictureKey++, file }))].slice(0, maxReportImages));
    setErrorText(null);
  };

  const submit = async () => {
    setErrorText(null);
    // The type is the one field required here; an empty reason and an empty picture list both go
    // through.
    if (selectedType === -1) {
      services.feedback.showError('请选择举报类型');
      return;
    }
    hideKeyboard();
    // Disables the button, so a second tap cannot send the same report while this one runs.
    setSubmitting(true);
    let result;
    try {
      // The bytes are read only now, for all pictures at once. Promise.all keeps the list order,
      // so the first picture becomes reportImages[0], and a single failed read rejects the whole
      // before anything is sent. A name such as "dir/a.png" is cut to "a.png".
      const pictures: ReportImage[] = await Promise.all(
        images.slice(0, maxReportImages).map(async ({ file }) => ({
          name: file.name.split('/').pop() ?? file.name,
          bytes: await file.bytes(),
        })),
      );
      // The state counts types from 0 and the request from 1: 其他, at index 4, is sent as 5.
      result = isMoment
        ? await services.report.reportMoment(pictures, momentId, reason, selectedType + 1)
        : await services.report.reportUser(pictures, reason, selectedType + 1, targetUserId);
    } catch {
      // A picture that can no longer be read leaves the form as it is.
      result = null;
    }
    if (!shown.current) return;
    // Comes before the outcome is judged, so after a failure the button works again and the kept
    // input can be resent.
    setSubmitting(false);
    // Null stands for a thrown error and must be tested first, as it has no isOk to read.
    if (result === null) setErrorText('发生错误');
    else if (result.isOk) setSubmitted(true);
    else setErrorText(result.failure.message);
  };

  const title = isMoment ? '举报动态' : '举报用户';
  // Once submitted is true the whole form is gone, so the same report cannot be sent again from
  // this page.
  return (
    <div className="zk-report-page" data-testid="report-page">
      <PageBar title={title} />
      <div className="zk-report-body">
        {submitted ? (
          <ReportSubmittedView onBack={() => pop()} />
        ) : (
          <>
            <SectionCard margin="0 16px">
              <MenuTile
                leading={<AppAvatar radius={20} imageUrl={resolveUploadUrl(targetAvatar)} id={targetUserId} name={targetName} />}
                title={targetName}
                subtitle={isMoment ? '动态作者' : '被举报用户'}
                trailing={<TriangleAlert size={20} color="#EF4444" aria-label="举报" />}
              />
            </SectionCard>
            <SectionHeader title="举报类型" />
            <SectionCard margin="0 16px" padding="12px">
              <SegmentTabs
                items={reportTypeItems}
                selectedIndex={selectedType}
                wrap
                onSelect={(index) => setSelectedType((current) => (current === index ? -1 : index))}
              />
            </SectionCard>
            <SectionHeader title="举报内容" />
            <SectionCard margin="0 16px">
              <textarea
                className="zk-report-reason"
                aria-label="举报内容"
                placeholder="输入举报内容"
                rows={3}
                maxLength={maxReportReasonLength}
                value={reason}
                onChange={(event) => setReason(event.currentTarget.value)}
              />
            </SectionCard>
            <SectionHeader
              title="举报图片"
              trailing={
                <span className="zk-report-count" data-testid="report-picture-count">
                  {images.length}/{maxReportImages}
                </span>
              }
            />
            <div className="zk-report-grid">
              {images.map((picture) => (
                <ReportPictureCell
                  key={picture.key}
                  file={picture.file}
                  onRemove={() => setImages((list) => list.filter((p) => p.key !== picture.key))}
                />
              ))}
              {images.length < maxReportImages ? (
                <div className="zk-report-add" aria-label="添加图片" {...tapProps(() => void addImages())}>
                  <ImagePlus size={24} color="#9CA3AF" aria-hidden="true" />
                  <span>添加</span>
                </div>
              ) : null}
            </div>
            {errorText !== null ? (
              <div className="zk-report-banner">
                <FormErrorBanner message={errorText} />
              </div>
            ) : null}
            <button
              type="button"
              className="zk-btn zk-btn-filled zk-report-wide-button zk-report-submit"
              disabled={submitting}
              onClick={() => void submit()}
            >
              {submitting ? <ActivitySpinner size={20} color="#FFFFFF" /> : '提交'}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
