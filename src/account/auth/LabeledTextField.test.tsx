// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Lock } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledTextField } from './LabeledTextField';
import { PasswordToggle } from './PasswordToggle';

/**
 * The value stays "abc" and edits go nowhere, since the cases look at names, descriptions and
 * keys. No validator is passed, so an error can come from forcedError alone.
 */
function renderPasswordField(props: { forcedError?: string; onSubmit?: () => void } = {}) {
  render(
    <LabeledTextField
      label="密码"
      hint="请输入密码"
      icon={Lock}
      value="abc"
      onChange={() => {}}
      // Shown as text, so that the field has the textbox role a name can be asked of.
      obscure={false}
      forcedError={props.forcedError}
      onSubmit={props.onSubmit}
      trailing={<PasswordToggle visible={false} onFlip={() => {}} />}
    />,
  );
  return screen.getByPlaceholderText('请输入密码');
}

describe('LabeledTextField for assistive technology and the keyboard', () => {
  afterEach(cleanup);

  it('is named by its label alone, not by the button inside it, and is described by its error', () => {
    const input = renderPasswordField({ forcedError: '密码不能少于6位' });
    // A name given as a string must match the whole accessible name, so a name that took in the
    // button's text as well would fail here.
    expect(screen.getByRole('textbox', { name: '密码' })).toBe(input);
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
    // The id is generated by useId, so it is read from the input and then looked up in the
    // document.
    const described = input.getAttribute('aria-describedby');
    expect(described && document.getElementById(described)?.textContent).toBe('密码不能少于6位');
  });

  it('has no description while there is no error', () => {
    expect(renderPasswordField().getAttribute('aria-describedby')).toBeNull();
  });

  // The last column is the expected number of submits. Browsers report key code 229 for a key that
  // an input method is handling; the third case leaves out isComposing, so the code alone has to
  // stop the submit.
  it.each([
    ['submits on a plain Enter', { key: 'Enter', keyCode: 13 }, 1],
    ['ignores the Enter that commits a composition', { key: 'Enter', keyCode: 229, isComposing: true }, 0],
    ['ignores an Enter reported as key code 229', { key: 'Enter', keyCode: 229 }, 0],
  ])('%s', (_name, init, submits) => {
    const onSubmit = vi.fn();
    fireEvent.keyDown(renderPasswordField({ onSubmit }), init);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });
});
