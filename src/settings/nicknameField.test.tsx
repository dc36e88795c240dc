// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../core/ui/testing/renderWithKit';
import { nicknameMaxLength, nicknameProblem } from './api/profileRules';
import { PlainFormInput } from '../core/ui/input/PlainFormInput';

/**
 * Keeps the text in state because the input is controlled: what is typed comes back as `value`.
 */
function NicknameField() {
  const [value, setValue] = useState('');
  return (
    <PlainFormInput
      label="昵称"
      hint="设置昵称"
      value={value}
      maxLength={nicknameMaxLength}
      validator={nicknameProblem}
      forcedError={null}
      onChange={setValue}
    />
  );
}

describe('the nickname field', () => {
  it('takes no eighth character and judges the text only once the user has typed', async () => {
    renderWithKit(<NicknameField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '昵称' });
    // The empty start value already breaks the rule, but no message may show before the first
    // input.
    expect(screen.queryByText('昵称不能为空')).toBeNull();
    // Eight characters go in and seven stay; the next step shows that a full field ignores a
    // further letter as well.
    await userEvent.type(field, '一二三四五六七八');
    expect(field.value).toBe('一二三四五六七');
    await userEvent.type(field, 'a');
    expect(field.value).toBe('一二三四五六七');
    await userEvent.clear(field);
    // Clearing counts as input, so the message held back at the start appears now.
    expect(screen.getByText('昵称不能为空')).toBeTruthy();
    await userEvent.type(field, '张a');
    expect(screen.getByText('昵称限制特殊符号，字母')).toBeTruthy();
  });
});
