/** A month heading of the vote history. */
export function VsMonthHeader({ text }: { readonly text: string }) {
  return <div className="zk-vs-month">{text}</div>;
}
