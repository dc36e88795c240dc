/** "mm:ss"; minutes are not capped, so an hour-long call reads "62:05". */
export function formatCallSeconds(seconds: number): string {
  if (!(seconds >= 1)) return '00:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
