// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { setDebugLogSink } from '../platform/log/debugLog';
import { CityPickerPage } from './CityPickerPage';
import type { CityEntry } from './loadCities';

/**
 * Two districts share a province, so a search can drop one chip and keep its neighbour.
 */
const places: CityEntry[] = [
  { province: '北京', district: '北京' },
  { province: '广东', district: '深圳' },
  { province: '广东', district: '广州' },
];

describe('the city sheet', () => {
  it('says when the list cannot be read, loads it again on 刷新, and gives the place tapped', async () => {
    // The failed load writes to the debug log, so the sink is silenced until the list is there.
    const restore = setDebugLogSink(() => {});
    let attempts = 0;
    const load = () => (++attempts === 1 ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(places));
    const picked: string[] = [];
    renderWithKit(<CityPickerPage load={load} onPicked={(city) => picked.push(city)} />);
    await screen.findByText('城市列表加载失败');
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await screen.findByRole('button', { name: '广州' });
    setDebugLogSink(restore);

    await userEvent.type(screen.getByRole('searchbox', { name: '搜索城市' }), '深');
    await waitFor(() => expect(screen.queryByRole('button', { name: '广州' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: '深圳' }));
    // Typing goes on after the 深 already in the field, so the search is for 深圳圳, which no place
    // matches.
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索城市' }), '圳圳');
    await screen.findByText('未找到城市');
    // Two loads, the failed one and the retry: searching starts none. The picked text joins
    // province and district.
    expect([attempts, picked]).toEqual([2, ['广东深圳']]);
  });
});
