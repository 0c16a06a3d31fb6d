import './map.css';

/** Full-width green gradient button with a centred black bold label; the whole button is tappable. */
export function GradientActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="map-gradient-button">
      {label}
    </button>
  );
}
