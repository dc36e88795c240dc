import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import { Failure } from '../core/result/Failure';
import { FailureKind } from '../core/result/FailureKind';
import { Err, type Result } from '../core/result/Result';
import { multipartForm, type FormField } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';

/** A picture of a report: the name it is sent under and its content. */
export interface ReportImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export const reportUserPath = '/report/create';
export const reportMomentPath = '/moment/report';
export const maxReportImages = 4;

/** The REST requests of reports of users and moments, each one multipart form. */
export class ReportRepository {
  constructor(readonly client: ApiClient) {}

  /** Reports a user; reportType counts from 1. */
  reportUser(images: readonly ReportImage[], reason: string, reportType: number, userId: string): Promise<Result<void>> {
    return this.submit(
      reportUserPath,
      [
        ['reportedUserId', userId],
        ['reportType', String(reportType)],
        ['reportReason', reason],
      ],
      images,
    );
  }

  /** Reports a moment; its author is the server's to know. */
  reportMoment(images: readonly ReportImage[], momentId: string, reason: string, reportType: number): Promise<Result<void>> {
    return this.submit(
      reportMomentPath,
      [
        ['momentId', momentId],
        ['reportType', String(reportType)],
        ['reportReason', reason],
      ],
      images,
    );
  }

  /**
   * Posts the text fields and the first four pictures as "reportImages[0]"
   * onward. The form writes its own Content-Type, boundary included.
   */
  async submit(path: string, fields: readonly FormField[], images: readonly ReportImage[]): Promise<Result<void>> {
    try {
      const files = images.slice(0, maxReportImages).map((image, i) => ({
        key: `reportImages[${i}]`,
        name: image.name,
        bytes: image.bytes,
        type: '',
      }));
      return await this.client.post(apiUrl(path), '举报提交失败', () => undefined, { data: multipartForm(fields, files) });
    } catch (error) {
      debugLog(`Report Error: ${String(error)}`);
      return Err(Failure.of(FailureKind.unknown, '发生错误'));
    }
  }
}
