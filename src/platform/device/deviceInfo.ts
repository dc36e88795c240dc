/**
 * The device's brand and model as the browser tells them: user-agent client
 * hints where offered, else the model named in an Android user-agent text.
 */
export async function readDeviceBrandAndModel(): Promise<{ brand: string; model: string }> {
  const nav = globalThis.navigator as
    | (Navigator & { userAgentData?: { getHighEntropyValues?: (h: string[]) => Promise<{ model?: string; platform?: string }> } })
    | undefined;
  if (!nav) return { brand: '', model: '' };
  const hints = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platform']).catch(() => undefined);
  if (hints?.model) return { brand: hints.platform ?? '', model: hints.model };
  const match = /\(Linux; Android [^;]+; ([^)]+)\)/.exec(nav.userAgent ?? '');
  return { brand: '', model: match?.[1]?.replace(/ Build\/.*/, '') ?? '' };
}
