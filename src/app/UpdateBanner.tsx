/*
 * Draws a strip with the new version's number: a click on it calls onOpen, while a click on its
 * cross calls onClose alone. It holds no state, so it stays drawn until the parent stops rendering
 * it.
 */
import { NamedIcon } from '../ui/NamedIcon';
import { Spacer } from '../ui/layout';
import type { UpdateInfo } from '../core/UpdateService';
import './app.css';

/** The strip under the shell's pages that announces a newer build; a tap opens the update dialog. */
export function UpdateBanner({ info, onClose, onOpen }: { info: UpdateInfo; onClose: () => void; onOpen: () => void }) {
  return (
    <div data-testid="update-banner" role="button" tabIndex={0} className="app-update-banner" onClick={onOpen}>
      <div className="app-update-banner-mark">
        <NamedIcon name="download" size={18} color="#000" />
      </div>
      <Spacer w={10} />
      <div className="app-update-banner-texts">
        <div data-testid="update-banner-title" className="app-update-banner-title">
          {`🆕 Yangi versiya ${info.version} chiqdi!`}
        </div>
        <div className="app-update-banner-text">Batafsil ko'rish va yuklab olish uchun bosing</div>
      </div>
      <Spacer w={8} />
      <span
        data-testid="update-banner-close"
        role="button"
        aria-label="close"
        className="app-update-banner-close"
        onClick={(e) => {
          // The cross lies inside the strip, whose own click handler is onOpen; without this call
          // the click would bubble up, and closing the banner would open the dialog too.
          e.stopPropagation();
          onClose();
        }}
      >
        <NamedIcon name="x" size={18} color="rgba(0,0,0,0.54)" />
      </span>
      <Spacer w={4} />
      <div className="app-update-banner-action">Yangilash</div>
    </div>
  );
}
