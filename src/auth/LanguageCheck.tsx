/** The 22×22 check circle of a language row. */
export function LanguageCheck({ selected, borderColor }: { selected: boolean; borderColor: string }) {
  return (
    <div
      className="veska-lang-check"
      style={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: selected ? '#00e676' : 'transparent',
        border: `2px solid ${selected ? '#00e676' : borderColor}`,
      }}
    >
      {selected && (
        <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 6 9 17l-5-5" fill="none" stroke="#000" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}
