/** One address-book entry as the page uses it. */
export interface AddressBookContact {
  readonly id: string | null;
  readonly displayName: string | null;
  /** A data URL of the contact's picture. */
  readonly thumbnail: string | null;
  readonly phones: readonly string[];
}

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly icon?: readonly Blob[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function manager(): ContactsManager | null {
  const contacts = (globalThis.navigator as { contacts?: ContactsManager } | undefined)?.contacts;
  return contacts !== undefined && typeof contacts.select === 'function' ? contacts : null;
}

function dataUrlOf(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * The phone's address book through the Contact Picker: the user picks the
 * contacts the page may see, so the pick is the permission. Browsers
 * without it (desktop ones) read nothing.
 */
export const AddressBook = {
  supported(): boolean {
    return manager() !== null;
  },

  async readAll(): Promise<AddressBookContact[]> {
    const contacts = manager();
    if (contacts === null) return [];
    const picked = await contacts.select(['name', 'tel', 'icon'], { multiple: true });
    return Promise.all(
      picked.map(async (c, i) => {
        const icon = c.icon?.[0];
        return {
          // The picker gives no identifier; the pick's order stands in, stable for the page's life.
          id: `picked-${i}`,
          displayName: c.name?.[0] ?? null,
          thumbnail: icon !== undefined ? await dataUrlOf(icon) : null,
          phones: [...(c.tel ?? [])],
        };
      }),
    );
  },
};
