import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, fontFamily, withOpacity } from '../../config/AppTheme';
import { useAppFonts } from '../../config/useAppFonts';
import { strings } from '../../config/strings';
import { useMountedRef } from '../../components/useMountedRef';
import { readPlace, resumePlace } from '../../navigation/customerPlace';
import { replace, resumeAboveHome } from '../../navigation/navigation';
import { homeRouteOf } from '../../navigation/routeNames';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead, useServices } from '../../providers/hooks';
import { OrderProvider } from '../../providers/OrderProvider';
import { hideNativeSplash } from '../../platform/nativeSplash';
import { AppText } from '../../components/AppText';
import { SplashFade } from './SplashFade';

const fadeMs = 2000;
const routingDelayMs = 2000;

/**
 * The splash's fade and the moment it was first drawn. The root draws the
 * splash at once, before the rest of the app has loaded, and the screen at "/"
 * carries on with the same launch: the fade runs once and the two seconds
 * count from the first frame the user saw.
 */
export class SplashLaunch {
  readonly opacity: Animated.Value;
  private _startedAt: number | null;
  private _fade: Animated.CompositeAnimation | null = null;
  private _screenShown = false;
  private _drawn = false;
  private readonly _shownListeners = new Set<() => void>();

  /**
   * `startedAt` (epoch ms): when the user first saw the splash, if that was
   * before this code ran (the web page draws its own copy from the HTML); the
   * fade and the two seconds then carry on from there. Otherwise both start
   * with the first `start`.
   */
  constructor(startedAt: number | null = null) {
    this._startedAt = startedAt;
    this.opacity = new Animated.Value(Math.min(1, this.elapsedMs / fadeMs));
  }

  /** Starts (or, after `stop`, resumes) the fade; the clock starts on the first call. */
  start(): void {
    if (this._fade) return;
    this._startedAt ??= Date.now();
    // The web's fade is a CSS animation on the same clock (SplashFade.web).
    if (Platform.OS === 'web') return;
    this._fade = Animated.timing(this.opacity, {
      toValue: 1,
      duration: Math.max(0, fadeMs - this.elapsedMs),
      easing: Easing.linear,
      useNativeDriver: true,
    });
    this._fade.start();
  }

  stop(): void {
    this._fade?.stop();
    this._fade = null;
  }

  /**
   * Called once the splash's first frame is on the screen: the native launch
   * screen, kept up until then, goes, so the user sees the blue go straight
   * into the splash with no blank frame between.
   */
  firstFrameDrawn(): void {
    if (this._drawn) return;
    this._drawn = true;
    hideNativeSplash();
  }

  /** Called by the screen at "/" once it is drawn: the root's stand-in can go. */
  screenShown(): void {
    if (this._screenShown) return;
    this._screenShown = true;
    for (const listener of this._shownListeners) listener();
  }

  /** Calls `listener` once the screen at "/" is drawn (at once if it is); returns the unsubscribe. */
  whenScreenShown(listener: () => void): () => void {
    if (this._screenShown) {
      listener();
      return () => undefined;
    }
    this._shownListeners.add(listener);
    return () => {
      this._shownListeners.delete(listener);
    };
  }

  /** Milliseconds since the splash was first drawn (0 before). */
  get elapsedMs(): number {
    return this._startedAt === null ? 0 : Date.now() - this._startedAt;
  }
}

/** The launch the root started, if any; without one the screen starts its own. */
export const SplashLaunchContext = createContext<SplashLaunch | null>(null);

function SplashLook({ launch, style }: { launch: SplashLaunch; style?: StyleProp<ViewStyle> }) {
  // Drawn before the font files have loaded: the platform's bold face stands in
  // while the column is still all but transparent.
  const fontsLoaded = useAppFonts();
  return (
    <LinearGradient
      colors={[AppTheme.primaryColor, AppTheme.primaryDarkColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.fill, style]}
    >
      <SplashFade
        launch={launch}
        fadeMs={fadeMs}
        style={styles.column}
        testID="splash-content"
        // Laid out now, on the screen with the next frame.
        onLayout={() => requestAnimationFrame(() => launch.firstFrameDrawn())}
      >
        <MaterialIcons name="oil-barrel" size={100} color={AppTheme.onColoredColor} />
        <AppText style={[styles.title, fontsLoaded && styles.titleFace]}>{strings.appName}</AppText>
        <AppText style={[styles.tagline, fontsLoaded && styles.taglineFace]}>
          سرویس خودرو، هرجا که هستید
        </AppText>
        <ActivityIndicator
          color={AppTheme.onColoredColor}
          size="large"
          style={styles.spinner}
          accessibilityLabel={strings.loading}
        />
      </SplashFade>
    </LinearGradient>
  );
}

/** The splash as the root draws it while the app is still loading: the look alone, no routing. */
export function LaunchSplash({
  launch,
  style,
}: {
  launch: SplashLaunch;
  style?: StyleProp<ViewStyle>;
}) {
  useEffect(() => {
    launch.start();
  }, [launch]);
  return <SplashLook launch={launch} style={style} />;
}

/**
 * The first screen of every launch: fades in, then routes by the stored sign-in.
 * A customer goes back to the screen they were on when the app was ended (the
 * home below it), when that can still be shown; the home otherwise.
 */
export function SplashScreen() {
  const auth = useRead(AuthProvider);
  const order = useRead(OrderProvider);
  const services = useServices();
  const mounted = useMountedRef();
  const shared = useContext(SplashLaunchContext);
  const [launch] = useState(() => shared ?? new SplashLaunch());

  useEffect(() => {
    launch.start();
    launch.screenShown();
    // Read during the wait, so that routing at its end has only the next screen to draw.
    const status = auth.checkLoginStatus();
    const timer = setTimeout(
      async () => {
        if (!mounted.current) return;
        await status;
        if (!mounted.current) return;
        if (!auth.isLoggedIn) {
          replace('/login');
          return;
        }
        const user = auth.user;
        if (auth.isMechanic || user === null) {
          replace(homeRouteOf(auth.isMechanic));
          return;
        }
        const kept = readPlace(await services.storage.getPlace().catch(() => null));
        const resumed = await resumePlace(kept, user.id, services, order);
        if (!mounted.current) return;
        if (resumed) resumeAboveHome(resumed);
        else replace(homeRouteOf(false));
      },
      Math.max(0, routingDelayMs - launch.elapsedMs),
    );

    return () => {
      clearTimeout(timer);
      launch.stop();
    };
  }, [auth, mounted, launch, order, services]);

  return <SplashLook launch={launch} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { marginTop: 24, fontSize: 40, color: AppTheme.onColoredColor, fontWeight: 'bold' },
  titleFace: { fontFamily: fontFamily.bold, fontWeight: 'normal' },
  tagline: { marginTop: 12, fontSize: 16, color: withOpacity(AppTheme.onColoredColor, 0.8) },
  taglineFace: { fontFamily: fontFamily.regular },
  spinner: { marginTop: 48 },
});
