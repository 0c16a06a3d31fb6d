/*
 * Draws a plain dark page with a title, the name of the current page entry and an optional detail
 * text. The exported screen only sets the title and passes its territory id on as the detail.
 */
import type { CSSProperties } from 'react';
import { usePageEntry } from '../ui/navigation/NavigatorView';
import { useNavigator } from '../ui/navigation/NavigatorView';

const pageStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#080808',
  color: '#fff',
  fontFamily: 'Inter, system-ui, sans-serif',
};

/**
 * Only an undefined detail is left out, so an empty id still renders its element. The back button
 * appears only while the navigator can pop.
 */
function Placeholder({ title, detail }: { title: string; detail?: string }) {
  const page = usePageEntry();
  const nav = useNavigator();
  return (
    <div style={pageStyle} data-placeholder={title}>
      <div style={{ fontSize: 20, fontWeight: 700 }}>{title}</div>
      <div style={{ opacity: 0.6 }}>{page?.name}</div>
      {detail !== undefined && <div data-testid="placeholder-detail">{detail}</div>}
      {nav.canPop() && (
        <button type="button" onClick={() => nav.pop()} style={{ padding: '8px 16px' }}>
          ←
        </button>
      )}
    </div>
  );
}

// Stand-ins for screens that are built elsewhere; each takes the arguments of its route.
export function TerritoryDocumentScreen({ territoryId }: { territoryId: string }) {
  return <Placeholder title="TerritoryDocumentScreen" detail={territoryId} />;
}
