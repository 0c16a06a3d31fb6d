import { NamedIcon } from './NamedIcon';

/** The avatar stand-by picture: the "profile" icon, 36 px, black, centred in its space. */
export function AvatarPlaceholder() {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-avatar-placeholder="">
      <NamedIcon name="profile" size={36} color="#000000" />
    </div>
  );
}
