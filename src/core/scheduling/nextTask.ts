/**
 * Runs `run` in a task of its own, soon after the current one: a message to itself, which the browser takes
 * without a timer's minimum delay. Returns the cancel.
 */
export function inNextTask(run: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}
