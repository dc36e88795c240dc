import { payloadText } from './payloadValues';

export interface NewsSharePayloadFields {
  readonly newsId?: string;
  readonly title?: string;
  readonly cover?: string;
  readonly summary?: string;
  readonly message?: string;
}

/** A news article shared into a chat, the content of a "VQ:NewsShare" message. */
export class NewsSharePayload {
  readonly newsId: string;
  readonly title: string;
  /** A URL or an upload path. */
  readonly cover: string;
  readonly summary: string;
  /** The sharer's note; empty when none. */
  readonly message: string;

  constructor(fields: NewsSharePayloadFields = {}) {
    this.newsId = fields.newsId ?? '';
    this.title = fields.title ?? '';
    this.cover = fields.cover ?? '';
    this.summary = fields.summary ?? '';
    this.message = fields.message ?? '';
  }

  static fromJson(map: Record<string, unknown>): NewsSharePayload {
    return new NewsSharePayload({
      newsId: payloadText(map.newsId),
      title: payloadText(map.title),
      cover: payloadText(map.cover),
      summary: payloadText(map.summary),
      message: payloadText(map.message),
    });
  }

  /** Views show the news card only for a complete payload. */
  get isComplete(): boolean {
    return this.newsId !== '' && this.title !== '';
  }

  get previewText(): string {
    return `【资讯】 ${this.title}`;
  }

  toJson(): Record<string, string> {
    return this.toTextMap();
  }

  /** The plain fields map of the custom message. */
  toTextMap(): Record<string, string> {
    return { newsId: this.newsId, title: this.title, cover: this.cover, summary: this.summary, message: this.message };
  }
}
