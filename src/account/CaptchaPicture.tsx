import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { captchaImageSource } from './captchaImageSource';

/**
 * A captcha picture scaled to fit its box. When there is none to show (the
 * fetch failed, or what came is no picture) the box says so and offers a new one.
 */
export function CaptchaPicture({ picture, onRetry }: { picture: string; onRetry: () => void }) {
  const source = captchaImageSource(picture);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (source === null || source === failedSource) {
    return (
      <button type="button" className="zk-btn zk-captcha__failed" onClick={onRetry}>
        <RefreshCw size={16} color="#9E9E9E" aria-hidden="true" />
        <span>图片验证码加载失败，点击重试</span>
      </button>
    );
  }
  return (
    <img className="zk-captcha__img" src={source} alt="图片验证码" draggable={false} onError={() => setFailedSource(source)} />
  );
}
