/*
 * Connects appearance state and the page stack to the DOM. Brightness and font changes re-render
 * the component, and layout effects then pass them to the theme applier and to CSS variables on
 * the document element. The navigator comes from a singleton rather than from component state, so
 * its pages don't depend on this component staying mounted.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { NavigatorHost } from './pages/common/NavigatorHost';
import { useAppBrightness, useReadingFontSettings } from './pages/common/use_appearance';
import { TemporaryHome } from './pages/TemporaryHome';
import { ClipboardPrivacyController } from './services/clipboard_privacy_controller';
import { ReadingFontFamily } from './services/reading_font_settings';
import { appThemeApplier } from './services/theme_applier';

/** The app object: re-themes on every theme change and hosts the one navigator, owned by the clipboard guard. */
export function App() {
  const navigator = ClipboardPrivacyController.instance.navigatorKey.navigator;
  const brightness = useAppBrightness();
  const font = useReadingFontSettings();

  // A layout effect runs before the browser paints, so new class names and the applied theme show
  // up in the same frame.
  useLayoutEffect(() => {
    appThemeApplier().apply(brightness);
  }, [brightness]);

  useLayoutEffect(() => {
    const style = document.documentElement.style;
    style.setProperty('--app-reading-font-size', `${font.fontSize}px`);
    style.setProperty('--app-reading-font-family', font.fontFamily ?? ReadingFontFamily.default);
    style.setProperty('--app-reading-font-weight', String(font.option.fontWeight ?? 400));
  }, [font]);

  useEffect(() => {
    // The depth check keeps an existing stack when the effect runs again, for instance after a
    // remount; without it the user would be thrown back to the home page.
    if (navigator.depth === 0) navigator.setRoot(() => <TemporaryHome />);
  }, [navigator]);

  return (
    <IonApp className={`app-theme-${brightness}`}>
      <NavigatorHost navigator={navigator} />
    </IonApp>
  );
}
