import { useEffect } from 'react';
import { usePageTitle } from '../../core/navigation/usePageTitle';
import { loadBundledFonts } from '../../core/ui/loadBundledFonts';
import './StartupErrorPage.css';

export interface StartupErrorPageProps {
  /** What went wrong, in Chinese, one line each. */
  details: readonly string[];
}

/** Shown in place of the app when an awaited start-up step fails; the steps do not retry. */
export function StartupErrorPage({ details }: StartupErrorPageProps) {
  usePageTitle('应用启动失败');
  useEffect(loadBundledFonts, []);
  return (
    <main className="zk-startup-error" role="alert">
      <h1 className="zk-startup-error__title">应用启动失败</h1>
      <ul className="zk-startup-error__details">
        {details.map((d) => (
          <li key={d}>{d}</li>
        ))}
      </ul>
      <p className="zk-startup-error__hint">请检查服务器配置后刷新页面重试。</p>
      <button type="button" className="zk-startup-error__retry" onClick={() => window.location.reload()}>
        重新加载
      </button>
    </main>
  );
}
