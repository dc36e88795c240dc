// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../../platform/log/debugLog';
import { ViewErrorBoundary } from './ViewErrorBoundary';

/**
 * The return type never fits a component that throws on each render, so there is no output to fall
 * back on.
 */
function Broken(): never {
  throw new Error('bad row');
}

afterEach(cleanup);

describe('a view that throws while building', () => {
  it('is replaced by the error view while the rest of the screen keeps working', () => {
    const lines: string[] = [];
    // Setting a sink returns the one it replaces, which is put back below.
    const previous = setDebugLogSink((l) => lines.push(l));
    const quiet = console.error;
    // React reports caught render errors to console.error as well. It is muted for the render only
    // and restored before the assertions, so a failing one cannot leave the console silent.
    console.error = () => {};
    render(
      <div>
        <p>会话列表</p>
        <ViewErrorBoundary>
          <Broken />
        </ViewErrorBoundary>
      </div>,
    );
    console.error = quiet;
    setDebugLogSink(previous);
    expect(screen.getByText('会话列表')).toBeTruthy();
    expect(screen.getByText('发生错误')).toBeTruthy();
    expect(screen.getByText('请稍后重试，或返回上一页。')).toBeTruthy();
    expect(screen.queryByText(/bad row/)).toBeNull();
    // A substring match, because the logged line also carries a prefix and the component stack.
    expect(lines.some((l) => l.includes('bad row'))).toBe(true);
  });
});
