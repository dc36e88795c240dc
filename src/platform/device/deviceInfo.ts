/** What the browser tells of the device it runs on; each part "" when it does not say. */
export interface DeviceDescription {
  /** The phone's maker or platform, given with a model. */
  readonly brand: string;
  readonly model: string;
  /** The browser's own name, e.g. "Chromium", "Google Chrome", "Firefox". */
  readonly browser: string;
  /** The operating system, e.g. "Linux", "Android", "Windows". */
  readonly platform: string;
}

interface UaBrand {
  readonly brand: string;
  readonly version?: string;
}

interface UserAgentData {
  readonly brands?: readonly UaBrand[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string; fullVersionList?: readonly UaBrand[] }>;
}

type NavigatorWithHints = Navigator & { userAgentData?: UserAgentData };

// Client hints list decoy brands ("Not A(Brand", "Not/A)Brand") and the engine
// beside the product; the product is the one to name.
const decoyBrand = /not.?a.?brand/i;

function browserOfBrands(brands: readonly UaBrand[] | undefined): string {
  const named = (brands ?? [])
    .map((b) => (typeof b?.brand === 'string' ? b.brand.trim() : ''))
    .filter((b) => b !== '' && !decoyBrand.test(b));
  return named.find((b) => b !== 'Chromium') ?? named[0] ?? '';
}

/** Browser and system read from a user-agent text, for browsers without client hints. */
function fromUserAgentText(ua: string): { browser: string; platform: string } {
  const browser = /\bEdg(?:e|A|iOS)?\//.test(ua)
    ? 'Microsoft Edge'
    : /\bFirefox\//.test(ua) || /\bFxiOS\//.test(ua)
      ? 'Firefox'
      : /\bChrome\//.test(ua) || /\bCriOS\//.test(ua)
        ? 'Chrome'
        : /\bVersion\/[\d.]+.*\bSafari\//.test(ua)
          ? 'Safari'
          : '';
  const platform = /\bAndroid\b/.test(ua)
    ? 'Android'
    : /\b(iPhone|iPad|iPod)\b/.test(ua)
      ? 'iOS'
      : /\bWindows\b/.test(ua)
        ? 'Windows'
        : /\bMac OS X\b|\bMacintosh\b/.test(ua)
          ? 'macOS'
          : /\bCrOS\b/.test(ua)
            ? 'ChromeOS'
            : /\bLinux\b/.test(ua)
              ? 'Linux'
              : '';
  return { browser, platform };
}

/**
 * The device as the browser tells it: user-agent client hints where offered
 * (the model, on phones, from the high-entropy hints), else what the
 * user-agent text says.
 */
export async function readDeviceDescription(
  nav: NavigatorWithHints | undefined = globalThis.navigator,
): Promise<DeviceDescription> {
  if (!nav) return { brand: '', model: '', browser: '', platform: '' };
  const ua = typeof nav.userAgent === 'string' ? nav.userAgent : '';
  const fromText = fromUserAgentText(ua);
  const data = nav.userAgentData;
  // The browser may refuse the detailed hints: the low-entropy ones and the user agent text stand in.
  const hints = await data?.getHighEntropyValues?.(['model', 'platform', 'fullVersionList']).catch(() => undefined);
  const platform = (hints?.platform ?? data?.platform ?? '').trim() || fromText.platform;
  const browser = browserOfBrands(hints?.fullVersionList ?? data?.brands) || fromText.browser;
  const androidModel = /\(Linux; Android [^;]+; ([^)]+)\)/.exec(ua)?.[1]?.replace(/ Build\/.*/, '') ?? '';
  const model = (hints?.model ?? '').trim() || (androidModel === 'K' ? '' : androidModel.trim());
  return { brand: hints?.model ? platform : '', model, browser, platform };
}
