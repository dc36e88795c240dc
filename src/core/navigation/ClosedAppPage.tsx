import { usePageTitle } from './usePageTitle';

/** What stays on screen after the app was left: a browser tab cannot close itself. */
export function ClosedAppPage() {
  usePageTitle('已退出');
  return (
    <main className="zk-closed-app" data-testid="app-closed">
      <div className="zk-closed-app__title">叶帆已退出</div>
      <p className="zk-closed-app__text">应用已关闭，您可以关闭此页面。</p>
      <button type="button" className="zk-btn zk-btn-outlined" onClick={() => window.location.reload()}>
        重新打开
      </button>
    </main>
  );
}
