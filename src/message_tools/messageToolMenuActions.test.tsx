// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDeploymentSettings } from '../../server/deployment';
import { installNodeAppOnHosts } from '../../tests/support/nodeAppHarness';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';
import { conversationItem } from '../core/models/ConversationItem';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { appKeyValue } from '../core/storage/appStorage';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { PermissionHost } from '../settings/ensurePermission';
import { checkReminderNotificationPermission, messageToolMenuActions, type MessageToolTarget } from './messageToolMenuActions';
import { MessageReminderService } from './MessageReminderService';
import { MessageStarService } from './MessageStarService';
import { MessageTodoService } from './MessageTodoService';
import { ReminderTimePicker } from './ReminderTimePicker';
import { useMessageFlagMark } from './useMessageFlagMark';

// No server answers on these hosts: every upload fails, as with no network.
const offlineHosts = { primaryUrl: 'https://127.0.0.1:9', backupUrl: 'https://127.0.0.1:9', uploadsUrl: 'https://127.0.0.1:9' };

/**
 * The uid is the one field that varies, so each case can use a message of its own and not meet
 * marks left by another.
 */
const target = (uid: string): MessageToolTarget => ({
  conversation: conversationItem({ id: '10002', title: '林一舟', avatar: '', type: 'private' }),
  preview: '三点，老地方见',
  senderName: '林一舟',
  msgTimestamp: 1_700_000_000_000,
  messageUId: uid,
});
/**
 * The entries are built anew on every call, since a label is fixed when its entry is created and
 * does not follow later changes of state.
 */
const labels = (uid: string) => messageToolMenuActions(target(uid), viewKitFeedback).map((a) => a.label);
const entry = (uid: string, label: string) =>
  messageToolMenuActions(target(uid), viewKitFeedback).find((a) => a.label === label)!;

/**
 * Renders the hook's result as text, which lets a case check that an open view is updated, not
 * just the stored row.
 */
function FlagMarks({ uid }: { uid: string }) {
  const mark = useMessageFlagMark(uid);
  return <span data-testid={`mark-${uid}`}>{`${mark.starred ? '★' : ''}${mark.todo ? '☐' : ''}`}</span>;
}

describe('the message tool entries of the long-press menu', () => {
  beforeAll(async () => {
    await installNodeAppOnHosts(offlineHosts, defaultDeploymentSettings);
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
  });
  beforeEach(() => {
    appKeyValue().set('user_id', '10001');
    appKeyValue().set('token', 't');
  });

  it('offers all three on the second page, labelled by the state of the message', async () => {
    // The order is part of the check: reminder, star, to-do.
    expect(labels('M1')).toEqual(['稍后提醒我', '标星', '标为待处理']);
    expect(
      messageToolMenuActions(target('M1'), viewKitFeedback).every((a) => a.overflow === true && a.destructive !== true),
    ).toBe(true);
    await MessageStarService.star({ ...target('M1'), ...flagFields('M1') });
    MessageReminderService.watchRows();
    // A date text without a zone is read as local time, so the label shows 09:00 in whatever zone
    // the test runs. The far year keeps the reminder pending.
    await MessageReminderService.create({ ...flagFields('M1'), remindAt: new Date('2099-03-05T09:00:00').getTime() });
    // Star and reminder both change their labels although no server answers, which shows that the
    // menu reads the state on the device. The to-do entry stays as it was.
    await waitFor(() => expect(labels('M1')).toEqual(['取消提醒 · 03月05日 09:00', '取消标星', '标为待处理']));
  });

  it('marks a to-do with the trimmed note without a network, shows it at once and keeps it unsynced', async () => {
    const written: unknown[] = [];
    // What the box was given; reading it back under jsdom meets another realm's byte arrays.
    const stop = appBoxes().messageTodos.watch((change) => written.push(change.value));
    renderWithKit(<FlagMarks uid="M2" />);
    // The tap is not awaited: its promise stays pending until the note dialog is answered, and
    // awaiting it here would block the test before it could type.
    await act(async () => {
      void entry('M2', '标为待处理').onTap();
    });
    const field = await screen.findByPlaceholderText('例如：下班前回复');
    expect(field.getAttribute('placeholder')).toBe('例如：下班前回复');
    expect(field.getAttribute('maxLength')).toBe('60');
    // The blanks around the note are there to be removed: the stored remark below is "下班前回复"
    // without them.
    fireEvent.change(field, { target: { value: '  下班前回复  ' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(kitSnackbars.getSnapshot().current?.text).toBe('已标为待处理'));
    expect(screen.getByTestId('mark-M2').textContent).toBe('☐');
    // Exactly one write is expected, and it is marked unsynced because the upload cannot succeed
    // on these hosts.
    expect(written).toEqual([expect.objectContaining({ remark: '下班前回复', synced: false })]);
    stop();
    expect(labels('M2')).toContain('取消待处理');
  });

  it('leaves the message unmarked when the note is cancelled, and accepts an empty note', async () => {
    const written: unknown[] = [];
    const stop = appBoxes().messageTodos.watch((change) => written.push(change.value));
    renderWithKit(<FlagMarks uid="M3" />);
    await act(async () => {
      void entry('M3', '标为待处理').onTap();
    });
    await screen.findByPlaceholderText('例如：下班前回复');
    fireEvent.click(await screen.findByText('取消'));
    // Waiting for the field to vanish makes sure the cancel has closed the dialog before the
    // message is checked.
    await waitFor(() => expect(screen.queryByPlaceholderText('例如：下班前回复')).toBeNull());
    expect(MessageTodoService.isMarked('M3')).toBe(false);
    await act(async () => {
      void entry('M3', '标为待处理').onTap();
    });
    // Confirming with nothing typed gives an empty note, which differs from the null of a
    // cancelled dialog: the first marks the message, the second does nothing.
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(MessageTodoService.isMarked('M3')).toBe(true));
    // One row in total shows that the cancelled round wrote nothing.
    expect(written).toEqual([expect.objectContaining({ remark: '' })]);
    stop();
  });

  it('the reminder sheet opened at 19:54:59 lists 30分钟后, 今晚, 明天 and 自定义时间 with their times', () => {
    const onChoose = vi.fn();
    renderWithKit(<ReminderTimePicker now={new Date('2027-03-03T19:54:59')} onChoose={onChoose} />);
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    // 19:54:59 plus 30 minutes is 20:24:59, shown as 20:24 without seconds. 20:00 is still about
    // five minutes ahead, so the row for tonight is offered.
    expect(rows).toEqual(['30分钟后20:24', '今晚20:00', '明天09:00', '自定义时间']);
    fireEvent.click(screen.getByText('今晚'));
    // The chosen time is exactly 20:00:00; the 59 seconds of the opening time are not carried
    // over.
    expect(onChoose).toHaveBeenCalledWith(new Date('2027-03-03T20:00:00'));
  });

  it('asks for the time only once the dialog about refused notifications is answered: one layer at a time', async () => {
    let answerDenied!: () => void;
    const asked: string[] = [];
    // This host leads straight to the refusal: not granted yet, the rationale accepted, then the
    // request permanently denied. Its denied dialog stays open until the test calls answerDenied.
    const host: PermissionHost = {
      status: () => Promise.resolve('denied'),
      request: () => Promise.resolve('permanentlyDenied'),
      rationale: () => Promise.resolve(true),
      denied: () => {
        asked.push('denied');
        return new Promise<void>((resolve) => (answerDenied = resolve));
      },
    };
    // Null means no answer yet, which keeps a check still waiting apart from one that has already
    // answered false.
    let settled: boolean | null = null;
    void checkReminderNotificationPermission(viewKitFeedback, host).then((permitted) => (settled = permitted));
    await waitFor(() => expect(asked).toEqual(['denied']), { timeout: 10_000 });
    // An empty act lets work that is already queued run, so an answer given too early would show
    // in the next check.
    await act(async () => {});
    expect(settled).toBeNull();
    answerDenied();
    // Closing the dialog releases the check, and its answer is still false: reading the dialog
    // grants nothing.
    await waitFor(() => expect(settled).toBe(false), { timeout: 10_000 });
  });
});

/**
 * Builds the same fields that the menu's own entries pass to the services, for calls that go to a
 * service directly.
 */
function flagFields(uid: string) {
  const t = target(uid);
  return {
    chatAvatar: '',
    targetId: t.conversation.id,
    convType: 'private',
    messageUId: uid,
    preview: t.preview,
    senderName: t.senderName,
    msgTimestamp: t.msgTimestamp,
    chatName: t.conversation.title,
  };
}
