// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './hideKeyboard';

// Each row starts with an empty body, so no focused element is left over from the row before.
afterEach(() => document.body.replaceChildren());

describe('hiding the on-screen keyboard', () => {
  it.each([
    ['a text field', 'input', 'text', false],
    ['a text area', 'textarea', '', false],
    ['a button used from the keyboard', 'button', 'button', true],
    ['a checkbox', 'input', 'checkbox', true],
  ])('on %s leaves the focus there only when it is no text entry', (_name, tag, type, keeps) => {
    const element = document.createElement(tag);
    // The text area's row has an empty type and gets no attribute.
    if (type !== '') element.setAttribute('type', type);
    document.body.append(element);
    element.focus();
    hideKeyboard();
    // After a blur the active element is the body, so the comparison gives false.
    expect(document.activeElement === element).toBe(keeps);
  });
});
