/** A grown-up's head and shoulders beside a child's, under one shield: the guardian. */
function GuardianGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" fill="none" aria-hidden="true">
      <path
        d="M18 2.5 30.5 7v9.2c0 8-5.3 14.6-12.5 17.3C10.8 30.8 5.5 24.2 5.5 16.2V7L18 2.5Z"
        stroke="#FFFFFF"
        strokeOpacity="0.55"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="14.2" cy="12.6" r="3.6" fill="#FFFFFF" />
      <path d="M7.9 24.6c0-4 2.8-6.9 6.3-6.9s6.3 2.9 6.3 6.9v0.9H7.9v-0.9Z" fill="#FFFFFF" />
      <circle cx="23.4" cy="16.2" r="2.6" fill="#FFFFFF" fillOpacity="0.9" />
      <path d="M19.2 25.5c0.2-3.2 1.9-5.4 4.2-5.4s4 2.2 4.2 5.4H19.2Z" fill="#FFFFFF" fillOpacity="0.9" />
    </svg>
  );
}

/** The head of the guardian PIN page: 88 square, radius 20, a diagonal blue gradient holding the guardian. */
export function GuardianBadge() {
  return (
    <div className="zk-guardian-badge" aria-hidden="true">
      <GuardianGlyph size={36} />
    </div>
  );
}
