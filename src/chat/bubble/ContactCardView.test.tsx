// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { ContactCard } from '../../im/ContactCard';
import { installTestEnv } from '../../im/testing/imFixtures';
import { ContactCardView } from './ContactCardView';

beforeEach(() => {
  installTestEnv();
});

describe('the card body', () => {
  it('shows a name that looks like markup as plain text, white in my own messages', () => {
    // The name holds both a tag and an entity, and the exact match below expects both unchanged:
    // parsing it would drop the tags, and decoding it would turn `&amp;` into a bare ampersand.
    const card = new ContactCard({ type: 'user', id: '7', name: '<b>小明</b>&amp;', label: '个人名片' });
    const { container } = renderWithKit(<ContactCardView card={card} own />);
    expect(screen.getByText('<b>小明</b>&amp;')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    // `own` adds the modifier class to the base one, hence a check by substring.
    expect(screen.getByTestId('contact-card').className).toContain('zk-contact-card--own');
  });
});
