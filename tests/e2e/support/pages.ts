import type { Locator, Page } from 'playwright-core';

/** From the home shell: the contacts tab, a contact's profile, then the 媒体和文档 page of their chat. */
export async function openContactMedia(page: Page, contact: string): Promise<Locator> {
  await page
    .getByRole('button', { name: /联系人/ })
    .first()
    .click();
  await page.getByTestId('contacts-tab').getByText(contact).click();
  await page.getByText('媒体和文档').click();
  return page.getByTestId('conversation-media-page');
}
