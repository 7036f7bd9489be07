import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, fontFamily } from '../../config/AppTheme';
import { strings } from '../../config/strings';
import { useMountedRef } from '../../components/useMountedRef';
import { replace } from '../../navigation/navigation';
import { homeRouteOf } from '../../navigation/routeNames';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead } from '../../providers/hooks';

const fadeMs = 2000;
const routingDelayMs = 2000;

/** The first screen of every launch: fades in, then routes by the stored sign-in. */
export function SplashScreen() {
  const auth = useRead(AuthProvider);
  const mounted = useMountedRef();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();

    const timer = setTimeout(async () => {
      if (!mounted.current) return;
      await auth.checkLoginStatus();
      if (!mounted.current) return;
      if (!auth.isLoggedIn) replace('/login');
      else replace(homeRouteOf(auth.isMechanic));
    }, routingDelayMs);

    return () => {
      clearTimeout(timer);
      fade.stop();
    };
  }, [auth, mounted, opacity]);

  return (
    <LinearGradient
      colors={[AppTheme.primaryColor, AppTheme.primaryDarkColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <Animated.View style={[styles.column, { opacity }]} testID="splash-content">
        <MaterialIcons name="oil-barrel" size={100} color={AppTheme.onColoredColor} />
        <Text style={styles.title}>{strings.appName}</Text>
        <Text style={styles.tagline}>سرویس خودرو، هرجا که هستید</Text>
        <ActivityIndicator color={AppTheme.onColoredColor} size="large" style={styles.spinner} />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: {
    marginTop: 24,
    fontSize: 40,
    color: AppTheme.onColoredColor,
    fontFamily: fontFamily.bold,
  },
  tagline: {
    marginTop: 12,
    fontSize: 16,
    color: 'rgba(255, 255, 255, 0.8)',
    fontFamily: fontFamily.regular,
  },
  spinner: { marginTop: 48 },
});
