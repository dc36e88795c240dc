/** The app's mark: a sail over a speech bubble, drawn in the given colour. */
export function AppLogo({ size, color = '#1A56DB' }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" role="img" aria-label="叶帆">
      <path d="M8 10a6 6 0 0 1 6-6h20a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H20l-8 8v-8.6A6 6 0 0 1 8 28z" fill={color} opacity="0.22" />
      <path d="M24 8c6 6 9 13 9 21H14c4-5 8-12 10-21z" fill={color} />
      <path d="M12 32h24c-2 3-6 5-12 5s-10-2-12-5z" fill={color} opacity="0.8" />
    </svg>
  );
}
