/*
 * Renders a header, an empty content area and a bottom tab bar, all driven by one piece of state,
 * the selected tab's id. Tapping a tab sets that id, which changes the title and remounts the
 * content area, because the id is also its key.
 */
import { IonContent, IonHeader, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/react';
import { bookOutline, repeatOutline, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';

const TABS = [
  { id: 'library', label: '文章', icon: bookOutline },
  { id: 'review', label: '复习', icon: repeatOutline },
  { id: 'settings', label: '设置', icon: settingsOutline },
] as const;

/**
 * Derived from `TABS`, so a new entry there extends the type without a second edit.
 */
type TabId = (typeof TABS)[number]['id'];

/** Three empty tabs until the real home replaces them. */
export function TemporaryHome() {
  const [tab, setTab] = useState<TabId>('library');
  // Cannot miss, as `TabId` admits only ids found in `TABS`.
  const current = TABS.find((t) => t.id === tab)!;
  return (
    <div className="home-shell">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{current.label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent key={tab} className="home-tab-content" />
      <IonTabBar slot="bottom" selectedTab={tab}>
        {TABS.map((t) => (
          <IonTabButton key={t.id} tab={t.id} onClick={() => setTab(t.id)}>
            <IonIcon icon={t.icon} aria-hidden="true" />
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
