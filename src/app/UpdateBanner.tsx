import type { CSSProperties } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import type { UpdateInfo } from '../core/UpdateService';

const GREEN = '#00e676';

/** The strip under the shell's pages that announces a newer build; a tap opens the update dialog. */
export function UpdateBanner({ info, onClose, onOpen }: { info: UpdateInfo; onClose: () => void; onOpen: () => void }) {
  const strip: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    padding: '10px calc(16px + env(safe-area-inset-right, 0px)) 10px calc(16px + env(safe-area-inset-left, 0px))',
    background: `linear-gradient(to right, rgba(0, 230, 118, 0.9), ${GREEN})`,
    boxShadow: '0 -3px 10px rgba(0, 230, 118, 0.35)',
    cursor: 'pointer',
    fontFamily: 'Inter, system-ui, sans-serif',
    position: 'relative',
    zIndex: 1,
  };
  return (
    <div data-testid="update-banner" role="button" tabIndex={0} style={strip} onClick={onOpen}>
      <div style={{ width: 34, height: 34, borderRadius: '50%', background: 'rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <NamedIcon name="download" size={18} color="#000" />
      </div>
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="update-banner-title" style={{ color: '#000', fontSize: 13, fontWeight: 700 }}>
          {`🆕 Yangi versiya ${info.version} chiqdi!`}
        </div>
        <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 11 }}>Batafsil ko'rish va yuklab olish uchun bosing</div>
      </div>
      <div style={{ width: 8 }} />
      <span
        data-testid="update-banner-close"
        role="button"
        aria-label="close"
        style={{ padding: 4, display: 'inline-flex' }}
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <NamedIcon name="x" size={18} color="rgba(0,0,0,0.54)" />
      </span>
      <div style={{ width: 4 }} />
      <div style={{ color: '#000', fontSize: 12, fontWeight: 700, background: 'rgba(0,0,0,0.2)', borderRadius: 8, padding: '6px 12px', flex: 'none' }}>Yangilash</div>
    </div>
  );
}
