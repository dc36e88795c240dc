/** What notification routing reads of the living home shell. */
export const homeShellHandles: {
  homeShellActive: boolean;
  switchHomeTab: ((index: number) => void) | null;
} = { homeShellActive: false, switchHomeTab: null };
