/** The call choice the host handed over: accepted or rejected on its surface, or only seen ringing there. */
export interface InitialCallAction {
  readonly action: 'accept' | 'reject' | 'incoming';
  readonly callerId: string;
  readonly callerName: string;
  readonly callerAvatar: string;
  readonly isVideo: boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the host's map: a missing or ill-typed entry counts as none, and anything but a map with a known action is no action. */
export function readInitialCallAction(map: unknown): InitialCallAction | null {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
  const m = map as Record<string, unknown>;
  const action = m.action;
  if (action !== 'accept' && action !== 'reject' && action !== 'incoming') return null;
  return {
    action,
    callerId: textOf(m.callerId),
    callerName: textOf(m.callerName),
    callerAvatar: textOf(m.callerAvatar),
    isVideo: m.isVideo === true,
  };
}

/** What the phone still lacks to bring calls in on a locked or backgrounded phone. */
export interface ReadinessNeeds {
  readonly battery: boolean;
  readonly autoStart: boolean;
  readonly fullScreen: boolean;
}

/** The prompt's message, listing the missing items in their order; null when nothing is missing. */
export function readinessMessage(needs: ReadinessNeeds): string | null {
  const items = [
    needs.battery ? '允许后台运行、不受电池优化限制' : null,
    needs.autoStart ? '开启自启动（允许自动启动）' : null,
    needs.fullScreen ? '在系统设置中开启“全屏通知”' : null,
  ].filter((item): item is string => item !== null);
  if (items.length === 0) return null;
  return `为在锁屏或后台时及时收到来电与消息并显示来电界面，请${items.join('，')}。`;
}

/** Platform preference keys of the prompt. */
export const promptedCallReadinessKey = 'promptedCallReadiness';
export const promptedAutoStartKey = 'promptedAutoStart';
