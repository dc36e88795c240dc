/*
 * Tests voice recording from the byte checks on a finished file up to the whole press, record and
 * send flow. The flow tests join a real input bar state and a real gesture to a fake recorder and
 * an in-memory file area, and move a fake clock by hand. Finished recordings land in `sent`, error
 * texts in `errors` and refused microphones in `denials`, and the tests read those together with
 * the bar's state. All of these are reset before each test, so a test changes the recorder or the
 * answers first and then acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder, mp4Fixture } from '../../platform/media/FakeAudioRecorder';
import { ChatInputBarState } from './ChatInputBarState';
import { HoldToTalkGesture } from './HoldToTalkGesture';
import { hasMp4MovieBox, isCompleteWebm, waitForRecordingFinalized } from './recordingFiles';
import { formatRecordingClock } from './RecordingRow';

/**
 * `size` goes into the header as given, while the real length is 8 + `body`. The two can disagree,
 * which is how the rows build boxes that lie about their length.
 */
function box(type: string, size: number, body = 0): Uint8Array {
  const out = new Uint8Array(8 + body);
  new DataView(out.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  return out;
}
/**
 * The 64-bit form: the 32-bit size holds 1 and the real size follows the type at byte 8. With the
 * default body the array is 24 bytes long, so `24n` is an honest size and `15n` is smaller than
 * the header itself.
 */
function large(type: string, size: bigint, body = 8): Uint8Array {
  const out = new Uint8Array(16 + body);
  const view = new DataView(out.buffer);
  view.setUint32(0, 1);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  view.setBigUint64(8, size);
  return out;
}
const join = (...parts: Uint8Array[]): Uint8Array => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
};

describe('the recording file checks', () => {
  // In the second row the walk goes from 0 to 16 to 40 and finds the movie box there. In the row
  // that runs past the end, the size 4096 carries the offset beyond the last byte, so the loop
  // ends without a match.
  it.each<[string, Uint8Array, boolean]>([
    ['the movie box first', box('moov', 16, 8), true],
    ['ftyp, mdat, then moov', join(box('ftyp', 16, 8), box('mdat', 24, 16), box('moov', 8)), true],
    ['a 64-bit mdat before moov', join(box('ftyp', 16, 8), large('mdat', 24n), box('moov', 8)), true],
    ['only boxes of size 0', join(box('free', 0), box('moov', 8)), false],
    ['only boxes of size 2', join(box('free', 2), box('moov', 8)), false],
    ['a 64-bit size below 16', join(large('mdat', 15n), box('moov', 8)), false],
    ['a movie box with a bad size', join(box('ftyp', 16, 8), box('moov', 3)), true],
    ['truncated bytes', box('ftyp', 16, 8).slice(0, 12), false],
    ['a box that runs past the end', join(box('ftyp', 16, 8), box('mdat', 4096, 8)), false],
    ['the MP4 fixture of the fake recorder', mp4Fixture(), true],
  ])('hasMp4MovieBox: %s', (_name, bytes, found) => {
    expect(hasMp4MovieBox(bytes)).toBe(found);
  });

  const ebml = [0x1a, 0x45, 0xdf, 0xa3];
  const cluster = [0x1f, 0x43, 0xb6, 0x75];
  // Both parts are required: the header has to be at byte 0, while the cluster may start anywhere
  // after it.
  it.each<[string, number[], boolean]>([
    ['header and a cluster', [...ebml, 0x9f, 0x42, 0x86, 0x81, 0x01, ...cluster, 0x01], true],
    ['a header without a cluster', [...ebml, 0x9f, 0x42, 0x86, 0x81, 0x01], false],
    ['a cluster without the header', [0, 0, 0, 0, ...cluster], false],
    ['empty', [], false],
  ])('the WebM check: %s', (_name, bytes, complete) => {
    expect(isCompleteWebm(new Uint8Array(bytes))).toBe(complete);
  });

  // Minutes are not carried into hours: 3725 s is 62 * 60 + 5, shown as 62:05.
  it.each([
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('the clock shows %i s as %s', (seconds, text) => {
    expect(formatRecordingClock(seconds)).toBe(text);
  });
});

describe('recording a voice message', () => {
  let recorder: FakeAudioRecorder;
  let errors: string[];
  let sent: Array<{ file: string; durationMs: number }>;
  let microphone: boolean;
  let denials: number;
  /** While set, the microphone question waits for it. */
  let microphoneAnswer: Promise<boolean> | null;

  /** The app's file area, in memory, so fake time alone drives every step. */
  const stored = new Map<string, Uint8Array>();
  // Reading a missing path gives empty bytes instead of an error, so a recording that was never
  // written simply fails the completeness check.
  const files = {
    exists: (p: string) => stored.has(p),
    readFile: (p: string) => Promise.resolve(stored.get(p) ?? new Uint8Array()),
    remove: (p: string) => Promise.resolve(void stored.delete(p)),
    writeFile: (p: string, bytes: Uint8Array) => Promise.resolve(void stored.set(p, bytes)),
  };

  // The bar and the gesture need each other: the gesture starts, drags and releases through the
  // state, and asks it on every call whether a recording runs.
  function bar(): { state: ChatInputBarState; gesture: HoldToTalkGesture } {
    const state = new ChatInputBarState({
      recorder,
      // Both variables are read when the question is asked, so a test may set them at any time
      // before the press.
      ensureMicrophone: () => microphoneAnswer ?? Promise.resolve(microphone),
      newRecordingFile: (ext) => Promise.resolve(`/tmp/zelk/audio_record/record_${Date.now()}.${ext}`),
      files,
      showError: (text) => errors.push(text),
      showMicrophoneDenied: () => (denials += 1),
    });
    state.onRecorded = (file, durationMs) => sent.push({ file, durationMs });
    const gesture = new HoldToTalkGesture({
      onStart: () => state.startRecording(),
      onRelease: (canceled) => state.onRelease(canceled),
      onDrag: (x) => state.onDrag(x),
      isRecording: () => state.isRecording,
      vibrate: () => {},
    });
    return { state, gesture };
  }

  // The async form lets promise callbacks run between timers, so chains that mix awaits and
  // timeouts move forward too.
  const spend = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => {});

  beforeEach(() => {
    stored.clear();
    // Timeouts and the date are faked together, so measured durations agree with the time the test
    // spends. Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    recorder = new FakeAudioRecorder(files);
    errors = [];
    sent = [];
    microphone = true;
    denials = 0;
    microphoneAnswer = null;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a tap starts and a second tap stops and sends', async () => {
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    gesture.pointerUp();
    await spend(50);
    expect(state.state.recordingState).toBe('recording');
    expect(recorder.lastSettings).toMatchObject({ bitRate: 128000, sampleRate: 44100, numChannels: 2, autoGain: false });
    await spend(2000);
    expect(state.state.elapsedSeconds).toBe(2);
    gesture.pointerDown(100, 80);
    gesture.pointerUp();
    await spend(100);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.durationMs).toBeGreaterThanOrEqual(2000);
    expect(state.state.recordingState).toBe('ready');
  });

  it('a long press records and lifting the finger sends', async () => {
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    // The two waits bracket the long-press delay: nothing has started after 490 ms, and after 520
    // ms the recording runs.
    await spend(490);
    expect(state.state.recordingState).toBe('ready');
    await spend(30);
    expect(state.state.recordingState).toBe('recording');
    await spend(1200);
    gesture.pointerUp();
    await spend(100);
    expect(sent.map((s) => Math.trunc(s.durationMs / 1000))).toEqual([1]);
  });

  it('a slide left past the button edge plays the discard, then deletes the file and sends nothing', async () => {
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    await spend(600);
    gesture.pointerMove(95);
    gesture.pointerMove(70);
    await spend(20);
    expect(state.state.discarding).toBe(true);
    // The recording goes on while the discard plays; it ends once the completion callback below is
    // called.
    expect(state.state.recordingState).toBe('recording');
    gesture.pointerUp();
    // No animation runs here, so the test reports its end itself.
    state.onDiscardComplete();
    await spend(50);
    expect(sent).toHaveLength(0);
    expect(state.state.recordingState).toBe('ready');
    expect(files.exists(state.state.recordingFile)).toBe(false);
  });

  it('any leftward step of a drag while recording cancels', async () => {
    const { state, gesture } = bar();
    // Starts the recording directly, without waiting out a long press, so the drag below begins
    // with a recording already running.
    await gesture.press();
    gesture.pointerDown(100, 80);
    gesture.pointerMove(115);
    // The offset is the distance from where the finger went down: 115 - 100 = 15. One pixel back
    // to 114 is then enough to cancel.
    expect(state.state.slideOffset).toBe(15);
    gesture.pointerMove(114);
    await spend(20);
    expect(state.state.discarding).toBe(true);
  });

  it('a quick swipe before any press does nothing', async () => {
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    gesture.pointerMove(60);
    gesture.pointerMove(20);
    gesture.pointerUp();
    // Longer than the long-press delay, so a press timer left running by the swipe would show up
    // as a recording.
    await spend(700);
    expect(state.state.recordingState).toBe('ready');
    expect(state.state.discarding).toBe(false);
  });

  it('stops by itself at 5:00 and sends 300 seconds', async () => {
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    gesture.pointerUp();
    await spend(20);
    // With the 20 ms before it this makes 299.02 s, just short of the limit. The next 1100 ms
    // cross 300 s, and no second tap is made.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(state.state.recordingState).toBe('recording');
    await spend(1100);
    expect(state.state.recordingState).toBe('ready');
    expect(sent.map((s) => Math.trunc(s.durationMs / 1000))).toEqual([300]);
  });

  it('with the microphone refused nothing starts and the bar stays ready', async () => {
    microphone = false;
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    gesture.pointerUp();
    await spend(50);
    expect(state.state.recordingState).toBe('ready');
    expect(recorder.recording).toBe(false);
  });

  it.each<[string, 'question' | 'device']>([
    ['the microphone is asked for', 'question'],
    ['the recorder opens the device', 'device'],
  ])('a long press let go while %s records nothing and leaves no file', async (_name, waitsAt) => {
    // Both start as empty functions and just one is replaced per row, so the test can call both
    // without asking which row it is in.
    let answer: (ok: boolean) => void = () => {};
    let opened: () => void = () => {};
    if (waitsAt === 'question') microphoneAnswer = new Promise<boolean>((resolve) => (answer = resolve));
    else {
      // Bound before `start` is replaced; otherwise the replacement would call itself.
      const start = recorder.start.bind(recorder);
      recorder.start = (path, settings) => new Promise<void>((resolve) => (opened = resolve)).then(() => start(path, settings));
    }
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    await spend(520);
    expect(state.state.starting).toBe(true);
    gesture.pointerUp();
    // Moves no time but lets pending promise callbacks run, so the release is handled before the
    // late answer comes.
    await spend(0);
    expect(state.state.starting).toBe(false);
    answer(true);
    opened();
    // Long enough for a start that wrongly went ahead after the release to show up as a running
    // recorder or a stored file.
    await spend(2500);
    expect(state.state.recordingState).toBe('ready');
    expect(recorder.recording).toBe(false);
    expect([...stored.keys()]).toEqual([]);
    // The next press records from its start.
    gesture.pointerDown(100, 80);
    await spend(520);
    // In the device row every start waits on a new promise, so this press has to be let through
    // again. In the question row the answer is already given and this call has no effect.
    opened();
    await spend(1000);
    gesture.pointerUp();
    await spend(100);
    // Rounded to 100 ms because the recording starts slightly before the 520 ms are over, which
    // makes it a little longer than the 1000 ms spent.
    expect(sent.map((s) => Math.round(s.durationMs / 100) * 100)).toEqual([1000]);
  });

  it.each<[string, () => void]>([
    ['the site setting says no', () => (recorder.permitted = false)],
    [
      'opening the device is not allowed',
      () => (recorder.start = () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))),
    ],
  ])('when %s the settings dialog is offered and nothing records', async (_name, refuse) => {
    // `microphone` stays true here, so the refusal comes from the recorder and not from the
    // earlier question. It is set up before the bar is built and used.
    refuse();
    const { state, gesture } = bar();
    gesture.pointerDown(100, 80);
    gesture.pointerUp();
    await spend(50);
    expect(denials).toBe(1);
    expect(state.state.recordingState).toBe('ready');
    expect(recorder.recording).toBe(false);
  });

  it('a recording whose file never finalises shows "录音失败，请重试" and its file goes', async () => {
    // One whole 8-byte box that is not a movie box, so each read succeeds and each check fails
    // until the attempts run out.
    recorder.contents = () => new Uint8Array([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]);
    const { state } = bar();
    await state.startRecording();
    const file = state.state.recordingFile;
    // Not awaited yet: the stop waits on fake timers, which move only when the test spends time,
    // so awaiting here would hang.
    const stopping = state.stopRecording(false);
    // 24 attempts have 23 pauses between them, 1150 ms in all, so this outlasts the last one.
    await spend(1300);
    await stopping;
    expect(errors).toEqual(['录音失败，请重试']);
    expect(sent).toHaveLength(0);
    expect(files.exists(file)).toBe(false);
  });

  it('leaving the chat while recording stops the recorder, deletes the file and sends nothing', async () => {
    const { state } = bar();
    // Called without a gesture, since leaving the page does not depend on how the recording began.
    await state.startRecording();
    await state.dispose();
    await spend(100);
    expect(recorder.recording).toBe(false);
    expect(sent).toHaveLength(0);
    expect(files.exists(state.state.recordingFile)).toBe(false);
  });
});

describe('waiting for the recording to be finalised', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('is done at the 10th attempt after about 0.5 s', async () => {
    let reads = 0;
    const files = {
      exists: () => true,
      readFile: () => {
        reads += 1;
        // Four bytes are fewer than one box header, so the first nine reads fail the check.
        return Promise.resolve(reads < 10 ? new Uint8Array(4) : mp4Fixture());
      },
    };
    const started = Date.now();
    let doneAt = 0;
    // The time is noted the moment the wait ends; the clock below runs on to 1000 ms regardless.
    const waiting = waitForRecordingFinalized('/x/record_1.m4a', files).then((done) => {
      doneAt = Date.now();
      return done;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toBe(true);
    expect(reads).toBe(10);
    // Nine pauses of 50 ms.
    expect(doneAt - started).toBe(450);
  });
});
