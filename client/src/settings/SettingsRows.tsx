import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonListHeader } from '../widgets/ion/IonList';
import { IonToggle } from '../widgets/ion/IonToggle';
import type { ReactNode } from 'react';

/** A bold section heading, lined up with the entries under it. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <IonListHeader className="md3-disabled">
      <IonLabel className="settings-heading">{children}</IonLabel>
    </IonListHeader>
  );
}

export function Divider() {
  return <div className="settings-divider" role="separator" />;
}

/** An entry with an icon, a title and a subtitle; with `onClick` it opens something. */
export function SettingsEntry({
  icon,
  iconClass,
  title,
  subtitle,
  onClick,
  chevron = false,
  end,
  className,
}: {
  icon: string;
  iconClass?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick?: () => void;
  chevron?: boolean;
  /** An icon at the end in place of the chevron (edit, download). */
  end?: string;
  className?: string;
}) {
  return (
    <IonItem
      button={onClick !== undefined}
      detail={chevron}
      lines="none"
      onClick={onClick}
      className={className}
    >
      <IonIcon slot="start" src={icon} className={iconClass} aria-hidden="true" />
      <IonLabel>
        <h3>{title}</h3>
        {subtitle !== undefined && <p>{subtitle}</p>}
      </IonLabel>
      {end && <IonIcon slot="end" src={end} className="settings-end-icon" aria-hidden="true" />}
    </IonItem>
  );
}

/** A switch with its icon, title and subtitle; the whole row toggles it. */
export function SettingsSwitch({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <IonItem lines="none">
      <IonIcon slot="start" src={icon} aria-hidden="true" />
      <IonToggle checked={checked} justify="space-between" onIonChange={(e) => onChange(e.detail.checked)}>
        <IonLabel>
          <h3>{title}</h3>
          {subtitle && <p className="settings-switch-subtitle">{subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
