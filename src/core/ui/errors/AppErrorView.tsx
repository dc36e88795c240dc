import { kitIcons } from '../icons';
import './AppErrorView.css';

export interface AppErrorViewProps {
  /** Shown as the app bar's back button when there is a page to go back to. */
  onBack?: () => void;
}

/** What stands in place of a view that failed to build; the failure itself is not shown. */
export function AppErrorView({ onBack }: AppErrorViewProps) {
  const ErrorIcon = kitIcons.errorMark;
  return (
    <section className="zk-app-error" role="alert">
      <header className="zk-app-error__bar">
        {onBack && (
          <button type="button" className="zk-app-error__back" aria-label="返回" onClick={onBack}>
            ‹
          </button>
        )}
      </header>
      <div className="zk-app-error__body">
        <div className="zk-app-error__column">
          <ErrorIcon size={50} color="#F44336" aria-hidden />
          <div className="zk-app-error__title">发生错误</div>
          <div className="zk-app-error__text">请稍后重试，或返回上一页。</div>
        </div>
      </div>
    </section>
  );
}
