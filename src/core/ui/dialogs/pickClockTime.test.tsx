// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../testing/renderWithKit';
import { pickClockTime, type ClockTime } from './pickClockTime';

describe('pickClockTime', () => {
  // Hands the pending promise back without awaiting it, since it settles only after a test clicks
  // a button; awaiting it in here would hang. The assignment sits in a block body so act receives
  // undefined: returning the promise would switch act to its async form.
  const open = (time: ClockTime, title: string) => {
    renderWithKit();
    let result!: Promise<ClockTime | null>;
    act(() => {
      result = pickClockTime(time, title);
    });
    return result;
  };

  it('opens the hour and minute wheels at the given time and answers the one chosen', async () => {
    const result = open({ hour: 22, minute: 0 }, '结束时间');
    const sheet = screen.getByRole('dialog', { name: '结束时间' });
    const hours = within(within(sheet).getByRole('listbox', { name: '时' }));
    expect(hours.getByRole('option', { name: '22' }).getAttribute('aria-selected')).toBe('true');
    // A 24-hour wheel: 00 to 23, no half-day marker.
    expect(hours.getAllByRole('option').map((o) => o.textContent)).toHaveLength(24);
    // Clicking an option only moves that wheel. The sheet stays open, so the minute can still be
    // picked before "确定" answers with both.
    await userEvent.click(hours.getByRole('option', { name: '23' }));
    await userEvent.click(within(within(sheet).getByRole('listbox', { name: '分' })).getByRole('option', { name: '30' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    // The sheet started at 22:00, so neither number can be a leftover of the starting time.
    await expect(result).resolves.toEqual({ hour: 23, minute: 30 });
  });

  it('answers nothing on "取消"', async () => {
    const result = open({ hour: 8, minute: 15 }, '开始时间');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeNull();
    // The answer alone is not enough: the sheet must also be gone from the page.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
