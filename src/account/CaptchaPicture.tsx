import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import { captchaImageSource } from './captchaImageSource';

/** A captcha picture scaled to fit its box; a broken-picture icon when it cannot be shown. */
export function CaptchaPicture({ picture }: { picture: string }) {
  const source = captchaImageSource(picture);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  if (source === null || source === failedSource) {
    return (
      <span className="zk-captcha__broken" role="img" aria-label="图片验证码无法显示">
        <ImageOff size={32} color="#9E9E9E" aria-hidden="true" />
      </span>
    );
  }
  return <img className="zk-captcha__img" src={source} alt="图片验证码" draggable={false} onError={() => setFailedSource(source)} />;
}
