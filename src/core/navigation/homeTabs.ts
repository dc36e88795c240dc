/** The home shell's tabs, by position. */
export const chatsTabIndex = 0;
export const contactsTabIndex = 1;
export const callsTabIndex = 2;
export const discoverTabIndex = 3;
