import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { RelvantaApp } from './app';
import { Main, startUp } from './main';
import { loadLater, loadWhole } from './navigation/later';
import { frameMismatch, takeServedFrame } from './platform/web/first_frame';
import { langProvider, themeModeProvider } from './state/providers';
import { fontMap } from './theme/fonts';

/**
 * The host drew the first frame into the page: it stays on screen while the store opens and the
 * faces load, and then the app's first render is the same frame and takes it over. A window other
 * than the one it was drawn for, another language or other stored preferences than the page's
 * get the app's own first frame in its place, in one step.
 */
export function takeOverServedFrame(): boolean {
  const served = takeServedFrame();
  const root = document.getElementById('root');
  if (served === undefined || root === null) return false;
  const fonts = { ...fontMap, ...MaterialCommunityIcons.font };
  // Without the later code that the frame was drawn with, the app's first render would not be it.
  const later =
    served.later === true
      ? (served.rest === true ? loadWhole() : loadLater()).then(
          () => true,
          () => false,
        )
      : Promise.resolve(true);
  void Promise.all([startUp(), loadAsync(fonts).catch(() => undefined), later]).then(
    ([started, , laterHere]) => {
      // The browser's safe-area provider measures its insets only after the first render; the
      // host drew with none, as a desktop window has.
      const app = (
        <RelvantaApp
          container={started.container}
          platform={started.platform}
          initialMetrics={{
            frame: { x: 0, y: 0, width: served.width, height: served.height },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        />
      );
      const mismatch = laterHere
        ? frameMismatch(served, {
            themeMode: started.container.read(themeModeProvider),
            lang: started.container.read(langProvider),
            prefs: started.store.prefs,
          })
        : 'later code';
      if (mismatch !== undefined) {
        // Seen by whoever looks into a page that drew itself though the host drew it a frame.
        document.documentElement.dataset.servedFrame = `replaced: ${mismatch}`;
        createRoot(root).render(app);
        return;
      }
      document.documentElement.dataset.servedFrame = 'taken over';
      let told = false;
      hydrateRoot(root, app, {
        // React draws the part that did not match afresh; said once, for whoever looks into why.
        onRecoverableError: (error, info) => {
          if (told) return;
          told = true;
          console.warn(
            'The served first frame did not match the app’s first render:',
            error,
            info.componentStack ?? '',
          );
        },
      });
    },
    () => registerRootComponent(Main),
  );
  return true;
}
