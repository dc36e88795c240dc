import { cleanHtmlBody, type HtmlBodyRequest } from './cleanHtmlBody';

interface CleanRequest {
  readonly id: number;
  readonly request: HtmlBodyRequest;
}

// Long operator bodies are cleaned here, off the page's thread; the page only inserts the clean pieces.
self.onmessage = (event: MessageEvent<CleanRequest>) => {
  const { id, request } = event.data;
  try {
    self.postMessage({ id, pieces: cleanHtmlBody(request) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
