// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPermissionType, appPermissionTexts } from '../../models/AppPermissionType';
import { dispatchBack, kitModals } from '../layers/kitLayers';
import { renderWithKit } from '../testing/renderWithKit';
import { showConfirmDialog } from './showConfirmDialog';
import { showLoadingDialog } from './showLoadingDialog';
import { showModalSheet } from './showModal';
import { showPermissionDeniedDialog, showPermissionRationaleDialog } from './showPermissionDialogs';
import { showReconnectDialog } from './showReconnectDialog';
import { setSmsVerificationDialog, showSmsCodeDialog } from './showSmsCodeDialog';
import { TimePickerSheet } from './TimePickerSheet';

/**
 * Sends the key to the focused element so that it bubbles up as a real key press would, or to the
 * body when nothing has focus.
 */
const pressEscape = (): void => {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
};
/**
 * With stacked dialogs the last barrier in the document is taken as the top one. The query throws
 * when none is open, so the index is valid.
 */
const tapBarrier = (): void => {
  const barriers = screen.getAllByTestId('zk-modal-barrier');
  fireEvent.click(barriers[barriers.length - 1]!);
};
/**
 * Reads the modal store instead of the DOM, so the count is right even inside a callback that runs
 * before React has rendered again.
 */
const openDialogs = (): number => kitModals.getSnapshot().length;

describe('showConfirmDialog', () => {
  // Each row pairs a button with the answer its click must resolve to; the dialog must also be
  // gone afterwards.
  it.each([
    ['确认', true],
    ['取消', false],
  ])('tapping %s answers %s', async (button, answer) => {
    renderWithKit();
    // The assertion mark is needed because the value is assigned inside a callback, which
    // TypeScript does not track.
    let result!: Promise<boolean>;
    // Opening inside act flushes the render, so the dialog can be queried on the next line.
    act(() => {
      result = showConfirmDialog('删除会话', '删除后无法恢复');
    });
    expect(screen.getByRole('dialog', { name: '删除会话' }).textContent).toContain('删除后无法恢复');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both ways of dismissing must resolve to false, so callers can rely on a boolean and need no
  // case for undefined.
  it.each([
    ['a tap outside', tapBarrier],
    ['the back action', pressEscape],
  ])('%s answers false, not nothing', async (_label, dismiss) => {
    renderWithKit();
    let result!: Promise<boolean>;
    act(() => {
      result = showConfirmDialog('退出群组', '确定退出？');
    });
    act(() => dismiss());
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The undefined row expects the same red as true, which pins destructive as the default; only an
  // explicit false gives blue.
  it.each([
    [undefined, 'rgb(239, 68, 68)'],
    [true, 'rgb(239, 68, 68)'],
    [false, 'rgb(26, 86, 219)'],
  ])('with destructive %s the confirm button is %s', (destructive, colour) => {
    renderWithKit();
    act(() => {
      // The answer is not awaited because the test never closes the dialog and looks only at the
      // button colour.
      void showConfirmDialog('标题', '内容', destructive);
    });
    expect(screen.getByRole('button', { name: '确认' }).style.color).toBe(colour);
  });

  it('keeps the keyboard focus inside the dialog', async () => {
    // The page button gives focus somewhere to escape to, so the test would notice Tab leaving the
    // dialog.
    renderWithKit(<button type="button">页面按钮</button>);
    act(() => {
      void showConfirmDialog('标题', '内容');
    });
    const user = userEvent.setup();
    // Focus starts on the cancel button, then two Tab presses go to the confirm button and wrap
    // round to cancel.
    expect(document.activeElement?.textContent).toBe('取消');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('确认');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('取消');
  });
});

describe('showLoadingDialog', () => {
  it.each([
    [undefined, '加载中...'],
    ['保存中', '保存中'],
  ])('with text %s shows %s', (text, shown) => {
    renderWithKit();
    act(() => {
      showLoadingDialog(text);
    });
    // Compares the whole text, which also proves that the spinner adds no readable text of its
    // own.
    expect(screen.getByRole('dialog').textContent).toBe(shown);
  });

  it('stays open on the back action and a tap outside, and closes once', () => {
    renderWithKit();
    let close!: () => void;
    act(() => {
      close = showLoadingDialog();
    });
    // Tries both dismissals on the same open dialog; a loading dialog may go away only through the
    // function returned when it was opened.
    act(() => {
      pressEscape();
      tapBarrier();
    });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second dialog is opened so that a repeated close has something to remove by mistake.
    act(() => {
      void showConfirmDialog('另一个', '对话框');
    });
    // Calling the old close function again must do nothing, so the newer dialog has to survive it.
    act(() => close());
    expect(screen.getByRole('dialog', { name: '另一个' })).toBeTruthy();
  });

  it('closes only itself when another dialog was opened over it', () => {
    renderWithKit();
    let close!: () => void;
    act(() => {
      // The loading dialog lies below the confirm dialog, so a close that simply removed the top
      // entry would take the wrong one.
      close = showLoadingDialog('上传中');
      void showConfirmDialog('确认上传', '确定？');
    });
    act(() => close());
    // The list of labels shows both facts at once: the loading dialog is gone and the confirm
    // dialog remains.
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['确认上传']);
  });
});

describe('ReconnectDialog', () => {
  it('ignores the back action, and "确定" reconnects and closes', async () => {
    renderWithKit();
    const reconnect = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showReconnectDialog(reconnect);
    });
    // Neither dismissal may close this dialog, so the text check and the click that follow still
    // find it.
    act(() => pressEscape());
    act(() => tapBarrier());
    expect(screen.getByRole('dialog').textContent).toContain('服务器连接失败');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // Waiting for the promise proves that closing settles it; the reconnect callback must by then
    // have run exactly once.
    await done;
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('permission dialogs', () => {
  it('the rationale dialog only closes through its buttons', async () => {
    renderWithKit();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showPermissionRationaleDialog(AppPermissionType.camera);
    });
    // If either dismissal closed the dialog, the lookup of the role just below would throw.
    act(() => {
      pressEscape();
      tapBarrier();
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('启用相机');
    expect(dialog.textContent).toContain(appPermissionTexts[AppPermissionType.camera].description);
    await userEvent.click(screen.getByRole('button', { name: '继续' }));
    await expect(answer).resolves.toBe(true);
  });

  // Uses another permission than the test above and covers the refusing answer, which must be
  // false and not undefined.
  it('"稍后" answers false', async () => {
    renderWithKit();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showPermissionRationaleDialog(AppPermissionType.microphone);
    });
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await expect(answer).resolves.toBe(false);
  });

  it('the denied dialog closes first, then opens the app settings', async () => {
    renderWithKit();
    // Collects the number of open dialogs at the moment the settings callback runs, which a check
    // after the click could not tell.
    const dialogsOpenAtSettings: number[] = [];
    const openSettings = vi.fn(() => dialogsOpenAtSettings.push(openDialogs()));
    act(() => {
      void showPermissionDeniedDialog(AppPermissionType.contacts, openSettings);
    });
    expect(screen.getByRole('dialog').textContent).toContain('通讯录权限已被拒绝,请前往应用设置启用权限。');
    await userEvent.click(screen.getByRole('button', { name: '前往设置' }));
    // A single 0 means that the callback ran once and the dialog had already left the store. The
    // reverse order would record 1.
    expect(dialogsOpenAtSettings).toEqual([0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sheets and the back action', () => {
  it('a sheet closes on the back action with no value; the dialog above it goes first', async () => {
    renderWithKit();
    let sheet!: Promise<string | undefined>;
    act(() => {
      // The type argument sets what close accepts; calling it without a value resolves the promise
      // to undefined.
      sheet = showModalSheet<string>('选项', (close) => (
        <button type="button" onClick={() => close('a')}>
          选项A
        </button>
      ));
      // Opened after the sheet and therefore above it, so the first back action has to take this
      // one.
      void showConfirmDialog('上层', '对话框');
    });
    let consumed = false;
    act(() => {
      // The result tells whether a layer used the back action: true while something is open, false
      // at the end when nothing is left.
      consumed = dispatchBack();
    });
    expect(consumed).toBe(true);
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['选项']);
    // The second back action goes through the Escape key instead of dispatchBack, so both routes
    // are covered.
    act(() => pressEscape());
    await expect(sheet).resolves.toBeUndefined();
    expect(dispatchBack()).toBe(false);
  });
});

describe('showSmsCodeDialog', () => {
  it('answers false when no SMS dialog is installed', async () => {
    // The installed dialog lives outside the test, so it is cleared first to make the result
    // independent of earlier tests.
    setSmsVerificationDialog(null);
    await expect(showSmsCodeDialog('13800138000', 'registration')).resolves.toBe(false);
  });

  it('opens the installed dialog, refuses the back action and answers its result', async () => {
    setSmsVerificationDialog(({ phone, smsType, close }) => (
      <button type="button" onClick={() => close(true)}>
        发送到 {phone} {smsType}
      </button>
    ));
    renderWithKit();
    let sent!: Promise<boolean>;
    act(() => {
      sent = showSmsCodeDialog('13800138000', 'findPassword');
    });
    // Neither dismissal may settle the promise; the button must still be there to answer true.
    act(() => {
      pressEscape();
      tapBarrier();
    });
    await userEvent.click(screen.getByRole('button', { name: '发送到 13800138000 findPassword' }));
    await expect(sent).resolves.toBe(true);
    // Removes the installed dialog again so that it does not leak into later tests.
    setSmsVerificationDialog(null);
  });
});

describe('TimePickerSheet', () => {
  // Months count from 0, so this is 15 June 2024, 09:30 local time.
  const initial = new Date(2024, 5, 15, 9, 30);

  it('answers the initial value when "确定" is pressed without touching the wheel', async () => {
    const onDone = vi.fn();
    renderWithKit(<TimePickerSheet mode="time" initial={initial} title="开始时间" onDone={onDone} onCancel={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // Dates are compared by value here, which matters because the sheet hands back a copy of
    // initial.
    expect(onDone).toHaveBeenCalledWith(initial);
  });

  it('answers nothing on "取消"', async () => {
    let result!: Promise<Date | undefined>;
    renderWithKit();
    act(() => {
      // The sheet is wired to close twice over: onDone passes the date to it, while onCancel calls
      // it with no value and so resolves to undefined.
      result = showModalSheet<Date>('开始时间', (close) => (
        <TimePickerSheet mode="time" initial={initial} title="开始时间" onDone={close} onCancel={() => close()} />
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('answers the hour and minute chosen on the wheels, on the same day', async () => {
    const onDone = vi.fn();
    renderWithKit(<TimePickerSheet mode="time" initial={initial} title="结束时间" onDone={onDone} onCancel={vi.fn()} />);
    // The second choice builds on the first: 09:30 becomes 22:30, then 22:05, with the date
    // unchanged.
    await userEvent.click(wheel('时').getByRole('option', { name: '22' }));
    await userEvent.click(wheel('分').getByRole('option', { name: '05' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 5, 15, 22, 5));
  });

  it('never answers a value before the earliest one', async () => {
    const onDone = vi.fn();
    // Equal to the initial value, so any earlier choice on the hour wheel falls below the bound.
    const minimum = new Date(2024, 5, 15, 9, 30);
    renderWithKit(
      <TimePickerSheet
        mode="dateAndTime"
        initial={minimum}
        minimum={minimum}
        title="选择提醒时间"
        onDone={onDone}
        onCancel={vi.fn()}
      />,
    );
    // Hour 08 keeps minute 30 and gives 08:30, which is raised to the minimum of 09:30 before "确定"
    // answers it.
    await userEvent.click(wheel('时').getByRole('option', { name: '08' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDone).toHaveBeenCalledWith(minimum);
  });

  it('moves a wheel with the arrow keys', async () => {
    const onDone = vi.fn();
    renderWithKit(<TimePickerSheet mode="date" initial={initial} title="日期" onDone={onDone} onCancel={vi.fn()} />);
    expect(wheel('日').getByRole('option', { name: '15日' }).getAttribute('aria-selected')).toBe('true');
    // The 15th has index 14, so one step down selects index 15, the 16th; the time of 09:30 stays.
    fireEvent.keyDown(screen.getByRole('listbox', { name: '日' }), { key: 'ArrowDown' });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 5, 16, 9, 30));
  });
});

/**
 * Limits queries to one column, because names such as "05" occur on both the hour and the minute
 * wheel. As a function declaration it is hoisted, so the tests above can call it.
 */
function wheel(name: string) {
  return within(screen.getByRole('listbox', { name }));
}
