// Placeholder of the castle sheet until the castle screens provide it.
import { primaryTextColor, secondaryTextColor, type ThemeLike } from '../ui/theme';

export interface CastleSheetProps {
  territoryId: string;
  areaM2: number;
  /** Run after a castle was placed or removed (the map reloads). */
  onChanged: () => unknown;
  close: () => void;
  theme: ThemeLike;
}

export function CastleSheet({ territoryId, areaM2, theme }: CastleSheetProps) {
  return (
    <div data-testid="castle-sheet" style={{ padding: 24, color: primaryTextColor(theme) }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>🏰 {territoryId}</div>
      <div style={{ color: secondaryTextColor(theme), marginTop: 6 }}>{areaM2} m²</div>
    </div>
  );
}
