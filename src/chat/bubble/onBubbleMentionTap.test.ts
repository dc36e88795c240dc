/*
 * Drives a tapped group mention into a server search that rejects, and checks that the user gets
 * the plain "not found" text while the cause goes only to the debug log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { type BubbleMentionDeps, onBubbleMentionTap } from './onBubbleMentionTap';

describe('onBubbleMentionTap', () => {
  let previousSink: ((line: string) => void) | null = null;
  afterEach(() => {
    // The debug sink is shared by the module, so the earlier one goes back even when an assertion
    // fails.
    if (previousSink) setDebugLogSink(previousSink);
    previousSink = null;
  });

  it('tells "未找到该成员" for a member search that failed, and logs why it failed', async () => {
    const logs: string[] = [];
    previousSink = setDebugLogSink((line) => logs.push(line));
    const errors: string[] = [];
    const opened: string[] = [];
    const deps: BubbleMentionDeps = {
      isGroup: true,
      membersById: new Map(),
      memberIdByName: new Map(),
      // With no id and both maps empty, the tap has to fall through to this search.
      searchMember: () => Promise.reject(new Error('网络不可用')),
      showError: (text) => errors.push(text),
      openProfile: (name) => opened.push(name),
    };
    await onBubbleMentionTap(null, '@林舟', deps);
    expect(errors).toEqual(['未找到该成员']);
    expect(opened).toEqual([]);
    expect(logs).toEqual(['searchMember failed: Error: 网络不可用']);
  });
});
