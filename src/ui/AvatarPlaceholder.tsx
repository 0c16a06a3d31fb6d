import { NamedIcon } from './NamedIcon';
import './kit.css';

/** The avatar stand-by picture: the "profile" icon, 36 px, black, centred in its space. */
export function AvatarPlaceholder() {
  return (
    <div className="vk-avatar-placeholder" data-avatar-placeholder="">
      <NamedIcon name="profile" size={36} color="#000000" />
    </div>
  );
}
