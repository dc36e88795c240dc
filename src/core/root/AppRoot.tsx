import './AppRoot.css';

/** The root view of the app. */
export function AppRoot() {
  return (
    <main className="zk-app-root" data-testid="app-root">
      <div className="zk-app-root__brand">叶帆</div>
      <p className="zk-app-root__line">连接你我，畅聊无限</p>
    </main>
  );
}
