import { NamedIcon } from '../ui/NamedIcon';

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
      {selected && <NamedIcon name="check" size={13} color="#000000" strokeWidth={3} />}
    </div>
  );
}
