/*
 * Checks the three pure decisions behind the compose area: the notice that blocks sending, the
 * state that is shown, and whether the send button replaces the talk button. Each table starts
 * from a neutral set of facts and a row overrides just the ones it is about, so a failing row
 * points at one rule. Rows that set two competing facts pin down which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { blockedNoticeText, composeStateOf, showsSendButton, type NoticeFacts } from './composeState';

/**
 * The base on which nothing blocks. Its `peerIsFriend` is true, so a row about strangers has to
 * set it to false itself.
 */
const allowed: NoticeFacts = {
  imConnected: true,
  chatBlockNotice: '',
  isGroup: false,
  peerIsFriend: true,
  youthEnabled: false,
  permStrangerAdd: false,
};

describe('the compose area', () => {
  it.each<[string, Partial<NoticeFacts>, string]>([
    ['connected and allowed', {}, ''],
    ['offline', { imConnected: false }, '当前处于离线状态, 无法发送消息'],
    [
      'offline wins over a refusal',
      { imConnected: false, chatBlockNotice: '您已被管理员禁言' },
      '当前处于离线状态, 无法发送消息',
    ],
    ['still connecting', { imConnected: null }, ''],
    ['refused by the chat check', { chatBlockNotice: '您已被管理员禁言' }, '您已被管理员禁言'],
    ['youth mode, a stranger', { youthEnabled: true, peerIsFriend: false }, '青少年模式下仅可与好友聊天'],
    ['youth mode, friendship unknown', { youthEnabled: true, peerIsFriend: null }, ''],
    ['youth mode, strangers allowed', { youthEnabled: true, peerIsFriend: false, permStrangerAdd: true }, ''],
    ['youth mode in a group', { youthEnabled: true, peerIsFriend: false, isGroup: true }, ''],
    ['a stranger without youth mode', { peerIsFriend: false }, ''],
  ])('notice when %s: %j', (_name, facts, text) => {
    expect(blockedNoticeText({ ...allowed, ...facts })).toBe(text);
  });

  // With all of these facts off the state is 'idle'; spaces alone do not leave it, since the text
  // is trimmed first.
  const idle = { notice: '', recording: false, editing: false, replying: false, text: '', emojiPanelOpen: false };
  it.each<[Partial<typeof idle>, string]>([
    [{}, 'idle'],
    [{ text: '   ' }, 'idle'],
    [{ text: '在' }, 'typing'],
    [{ emojiPanelOpen: true }, 'typing'],
    [{ replying: true, text: '好' }, 'replying'],
    [{ editing: true, replying: true }, 'editing'],
    [{ recording: true, editing: true }, 'recording'],
    [{ notice: '您已被管理员禁言', recording: true }, 'blocked'],
  ])('%j is %s', (facts, state) => {
    expect(composeStateOf({ ...idle, ...facts })).toBe(state);
  });

  // `inputEmpty` and `text` are separate facts and may disagree: the '草稿' row leaves `inputEmpty`
  // true, and the text alone brings up the send button.
  const quiet = { inputEmpty: true, emojiPanelOpen: false, text: '', voiceOffered: true };
  it.each<[string, Partial<typeof quiet>, boolean]>([
    ['an empty field with voice offered shows the talk button', {}, false],
    ['spaces only keep the talk button', { text: '   ' }, false],
    ['typed text', { inputEmpty: false, text: '好' }, true],
    ['text the page set without an edit event', { text: '草稿' }, true],
    ['the emoji panel open', { emojiPanelOpen: true }, true],
    ['no voice offered (replying, or no recorder)', { voiceOffered: false }, true],
  ])('%s: send button %s', (_name, facts, send) => {
    expect(showsSendButton({ ...quiet, ...facts })).toBe(send);
  });
});
