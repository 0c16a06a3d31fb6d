/** Full-width green gradient button with a centred black bold label; the whole button is tappable. */
export function GradientActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        borderRadius: 14,
        background: 'linear-gradient(90deg, #00e676, #00b248)',
        color: '#000',
        fontWeight: 700,
        fontSize: 15,
        textAlign: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}
