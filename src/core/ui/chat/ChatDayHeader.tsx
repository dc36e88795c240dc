import './chatText.css';

/** The day separator of the chat list: a hairline, the label in a pill, a hairline. */
export function ChatDayHeader({ label }: { label: string }) {
  return (
    <div className="zk-day-header" data-testid="chat-day-header">
      <span className="zk-day-header__line" />
      <span className="zk-day-header__pill">{label}</span>
      <span className="zk-day-header__line" />
    </div>
  );
}
