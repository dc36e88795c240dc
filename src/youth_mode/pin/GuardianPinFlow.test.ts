/*
 * Drives GuardianPinFlow without a page: pins go in as text, and the tests read back the flow's
 * state plus what its callbacks recorded. One table covers creating a password, where weak or
 * mismatched entries must never reach the operation. Another covers a failed verification under
 * the three forms of canRetry, and a last test holds the operation open to check the busy guard
 * and the mounted check.
 */
import { describe, expect, it } from 'vitest';
import { Err, Ok, type Result } from '../../core/result/Result';
import { Failure } from '../../core/result/Failure';
import { GuardianPinPurpose } from '../GuardianPinPurpose';
import { GuardianPinFlow } from './GuardianPinFlow';

const wrong: Result<void> = Err(Failure.business('监护密码错误，还可尝试4次', '验证监护密码失败'));

/** A flow whose operation answers from a list, with what it was given and what it closed with written down. */
function flowOf(purpose: GuardianPinPurpose, answers: Result<void>[], canRetry?: () => boolean) {
  const submitted: string[] = [];
  const closed: boolean[] = [];
  const errors: string[] = [];
  const flow = new GuardianPinFlow({
    purpose,
    // Each submission takes one answer off the front of the list, and once the list is empty every
    // further one succeeds. That is why the create tests can pass an empty list.
    onSubmit: (pin) => {
      submitted.push(pin);
      return Promise.resolve(answers.shift() ?? Ok(undefined));
    },
    canRetry,
    mounted: () => true,
    close: (result) => closed.push(result),
    showError: (m) => errors.push(m),
  });
  return { flow, submitted, closed, errors };
}

async function enter(flow: GuardianPinFlow, pins: string[]): Promise<void> {
  for (const pin of pins) {
    // The flow never writes the typed pin to its input, it only clears it. Setting the text first,
    // as the keypad does, makes that clearing visible to the assertions.
    flow.input.set(pin);
    await flow.complete(pin);
  }
}

describe('the guardian PIN page with four digits', () => {
  // Only a first entry is checked for weakness, and a mismatch drops it: after 1357 then 1358,
  // firstPin is undefined again, so the next entry would start over. In the last row 1111 is
  // refused without being kept, so the first 2580 becomes the first entry and the second one its
  // repeat.
  it.each<[string, string[], { error?: string; firstPin?: string; submitted: string[]; closed: boolean[] }]>([
    ['four equal digits', ['7777'], { error: '密码过于简单，请勿使用相同数字', submitted: [], closed: [] }],
    ['a rising run', ['3456'], { error: '密码过于简单，请勿使用连续数字', submitted: [], closed: [] }],
    ['a falling run', ['6543'], { error: '密码过于简单，请勿使用连续数字', submitted: [], closed: [] }],
    ['digits rising by two', ['1357'], { firstPin: '1357', submitted: [], closed: [] }],
    ['a run through 9 and 0', ['8901'], { firstPin: '8901', submitted: [], closed: [] }],
    ['a second entry that differs', ['1357', '1358'], { error: '两次输入的密码不一致，请重新设置', submitted: [], closed: [] }],
    ['a matching second entry', ['1357', '1357'], { firstPin: '1357', submitted: ['1357'], closed: [true] }],
    ['a weak entry, then a good pair', ['1111', '2580', '2580'], { firstPin: '2580', submitted: ['2580'], closed: [true] }],
  ])('in create mode, %s', async (_name, pins, want) => {
    const { flow, submitted, closed } = flowOf(GuardianPinPurpose.create, []);
    await enter(flow, pins);
    expect(flow.state.errorText).toBe(want.error);
    expect(flow.state.firstPin).toBe(want.firstPin);
    expect(submitted).toEqual(want.submitted);
    expect(closed).toEqual(want.closed);
    // Success closes without clearing, so the last pin stays in the input; every other outcome
    // empties it.
    expect(flow.input.state).toBe(closed.length > 0 ? pins.at(-1) : '');
  });

  it.each<[string, (() => boolean) | undefined, { error?: string; closed: boolean[]; snackbars: string[]; busy: boolean }]>([
    [
      'without canRetry keeps the page with the message under the dots and the input empty',
      undefined,
      { error: '监护密码错误，还可尝试4次', closed: [], snackbars: [], busy: false },
    ],
    [
      'with canRetry saying yes does the same',
      () => true,
      { error: '监护密码错误，还可尝试4次', closed: [], snackbars: [], busy: false },
    ],
    [
      'with canRetry saying no closes with false and says why in a snackbar',
      () => false,
      { error: undefined, closed: [false], snackbars: ['监护密码错误，还可尝试4次'], busy: true },
    ],
  ])('a failed verification %s', async (_name, canRetry, want) => {
    const { flow, submitted, closed, errors } = flowOf(GuardianPinPurpose.verify, [wrong], canRetry);
    await enter(flow, ['1234']);
    expect(submitted).toEqual(['1234']);
    expect(flow.state.errorText).toBe(want.error);
    expect(closed).toEqual(want.closed);
    expect(errors).toEqual(want.snackbars);
    // Closing after a refused retry leaves busy set, so the flow ignores further digits while the
    // page goes away.
    expect(flow.state.busy).toBe(want.busy);
    if (want.closed.length === 0) expect(flow.input.state).toBe('');
  });

  it('ignores digits while the operation runs, and stops when the page went meanwhile', async () => {
    let answer: (r: Result<void>) => void = () => {};
    let shown = true;
    const closed: boolean[] = [];
    const flow = new GuardianPinFlow({
      purpose: GuardianPinPurpose.verify,
      // Keeps the resolver so the test decides when the operation ends. A second submission would
      // overwrite it, and awaiting that one would hang.
      onSubmit: () => new Promise((r) => (answer = r)),
      mounted: () => shown,
      close: (r) => closed.push(r),
      showError: () => {},
    });
    // Not awaited yet: complete runs synchronously up to the operation's promise, so busy is
    // already true on the next line.
    const first = flow.complete('1234');
    expect(flow.state.busy).toBe(true);
    await flow.complete('5678');
    // The page goes before the answer arrives, so even a successful result must not call close.
    shown = false;
    answer(Ok(undefined));
    await first;
    expect(closed).toEqual([]);
  });
});
