/*
 * Renders the fixed success message that ReportPage swaps in for its form; it keeps no state and
 * leaves going back to onBack, which there pops the page.
 */
import { CircleCheck } from 'lucide-react';
import './report.css';

/** The end of a report: accepted, with the way back. */
export function ReportSubmittedView({ onBack }: { onBack: () => void }) {
  return (
    <div className="zk-report-done" data-testid="report-submitted">
      <CircleCheck size={88} color="#22C55E" aria-hidden="true" />
      <div className="zk-t-title-large zk-report-done-title">提交成功</div>
      <div className="zk-report-done-text">我们将尽快受理您的举报</div>
      <button type="button" className="zk-btn zk-btn-filled zk-report-wide-button" onClick={onBack}>
        返回
      </button>
    </div>
  );
}
