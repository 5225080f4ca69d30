import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from './services/app_navigation';
import { NavigatorHost } from './pages/common/NavigatorHost';
import { TemporaryHome } from './pages/TemporaryHome';
import { OverlayHost } from './pages/common/overlay_host';

export function App() {
  useEffect(() => {
    if (appNavigator.depth === 0) appNavigator.setRoot(() => <TemporaryHome />);
  }, []);
  return (
    <IonApp>
      <NavigatorHost navigator={appNavigator} />
      <OverlayHost />
    </IonApp>
  );
}
