import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from './services/app_navigation';
import { NavigatorHost } from './pages/common/NavigatorHost';
import { TemporaryHome } from './pages/TemporaryHome';

export function App() {
  useEffect(() => {
    if (appNavigator.depth === 0) appNavigator.setRoot(() => <TemporaryHome />);
  }, []);
  return (
    <IonApp>
      <NavigatorHost navigator={appNavigator} />
    </IonApp>
  );
}
