import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ChatInputBarState } from '../src/chat/input/ChatInputBarState';
import { createNodeFileSystem } from '../src/platform/files/NodeFileSystem';
import { FakeAudioRecorder } from '../src/platform/media/FakeAudioRecorder';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { signInAsSeededUser } from './browserBench';

const MESSAGES = 5000;
const CHARACTERS = 200;

/**
 * Types one character at a time at the caret, as an input method does, and
 * times each from the input to the frame after it; counts the changes to the
 * message list's DOM meanwhile. Page source: the bench runner's transform
 * would add helpers the page does not have.
 */
const typeSource = `(count) => new Promise((done) => {
  const field = document.querySelector('[aria-label="输入消息"]');
  const list = document.querySelector('[data-testid="chat-list"]');
  let listChanges = 0;
  const watch = new MutationObserver((records) => { listChanges += records.length; });
  watch.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  field.focus();
  const work = [];
  const frames = [];
  const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
  const step = (i) => {
    if (i >= count) {
      watch.disconnect();
      done({ p95: p95(work), frameP95: p95(frames), listChanges });
      return;
    }
    const started = performance.now();
    // The input event and the render it causes run before insertText returns.
    document.execCommand('insertText', false, '字');
    work.push(performance.now() - started);
    requestAnimationFrame(() => {
      frames.push(performance.now() - started);
      setTimeout(() => step(i + 1), 0);
    });
  };
  step(0);
})`;

interface Typing {
  /** The input event with the render it causes. */
  readonly p95: number;
  /** Up to the frame that shows it. */
  readonly frameP95: number;
  readonly listChanges: number;
}

async function typeInto(page: Page, title: string): Promise<Typing> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
  await page.waitForTimeout(800);
  const result = await page.evaluate<Typing>(`(${typeSource})(${CHARACTERS})`);
  await page.getByLabel('输入消息').fill('');
  await page.getByRole('button', { name: '返回' }).click();
  return result;
}

/** Typing 200 characters in a 5,000-message chat against a five-message one: input to the next frame, and the list left alone. */
export async function benchChatInput(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['chat input: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.im.seedChat('10002', '10001', MESSAGES);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    await typeInto(page, '周子航');
    const short = await typeInto(page, '周子航');
    const long = await typeInto(page, '林一舟');
    await context.close();
    return [
      `typing ${CHARACTERS} characters in the ${MESSAGES}-message chat: input handled and drawn p95 ${long.p95.toFixed(2)} ms (goal ≤ 16.7 ms), to the frame that shows it p95 ${long.frameP95.toFixed(1)} ms; a five-message chat ${short.p95.toFixed(2)} ms, ratio ${(long.p95 / Math.max(0.01, short.p95)).toFixed(2)}x`,
      `changes to the message list while typing: ${long.listChanges} (goal 0: no row drawn again)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Bytes an AAC-LC recording of 128 kbit/s takes per second. */
const bytesPerSecond = 16_000;

/** Release to `onRecorded` for a 10 s and a 5 min recording, each as a ratio to one read of its file. */
export async function benchVoiceRelease(): Promise<string[]> {
  const files = await createNodeFileSystem();
  const folder = files.join(files.tempRoot(), 'bench_voice');
  await files.mkdirp(folder);
  const lines: string[] = [];
  for (const seconds of [10, 300]) {
    const recorder = new FakeAudioRecorder(files);
    recorder.dataBytes = seconds * bytesPerSecond;
    const releases: number[] = [];
    const reads: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      let sent = 0;
      const state = new ChatInputBarState({
        recorder,
        ensureMicrophone: () => Promise.resolve(true),
        newRecordingFile: (ext) => Promise.resolve(files.join(folder, `record_${Date.now()}_${run}.${ext}`)),
        files,
        showError: () => {},
      });
      state.onRecorded = () => {
        sent = performance.now();
      };
      await state.startRecording();
      const file = state.state.recordingFile;
      const released = performance.now();
      await state.stopRecording(false);
      releases.push(sent - released);
      const readStart = performance.now();
      await files.readFile(file);
      reads.push(performance.now() - readStart);
      await files.remove(file);
      await state.dispose();
    }
    const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const release = median(releases.slice(2));
    const read = median(reads.slice(2));
    lines.push(
      `release to send of a ${seconds} s recording (${((seconds * bytesPerSecond) / 1e6).toFixed(2)} MB): ${release.toFixed(2)} ms, one read of the file ${read.toFixed(2)} ms, ratio ${(release / Math.max(0.01, read)).toFixed(2)}x`,
    );
  }
  await files.remove(folder);
  return lines;
}
