import './profile.css';

export interface ProfileSectionHeaderProps {
  title: string;
  /** Shown at the far end only when not empty; it takes no tap. */
  actionText: string;
}

/** A section's title row, with an optional green text at its end. */
export function ProfileSectionHeader({ title, actionText }: ProfileSectionHeaderProps) {
  return (
    <div className="profile-section-header" data-testid="profile-section-header">
      <span className="profile-section-title">{title}</span>
      {actionText !== '' && <span className="profile-section-action">{actionText}</span>}
    </div>
  );
}
