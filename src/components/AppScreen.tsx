import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../config/AppTheme';
import { pop } from '../navigation/navigation';
import { AppBar, type AppBarAction } from './AppBar';
import { setBottomBarHeight } from './bottomBarHeights';
import { bottomPanelShadow } from './shadows';

export type { AppBarAction };

type Props = {
  /** The app bar's title; with `appBar={false}` there is no app bar at all. */
  title?: string;
  /** A smaller title, for a long one (an order number) beside several actions. */
  compactTitle?: boolean;
  appBar?: boolean;
  /** What sits at the start of the app bar: the back arrow (default), a close icon, or nothing. */
  leading?: 'back' | 'close' | 'none';
  /** Back closes the screen unless told otherwise; close needs its own action. */
  onLeading?: () => void;
  actions?: readonly AppBarAction[];
  /** Anything else at the end of the app bar (a text button, say). */
  trailing?: ReactNode;
  /** Wraps the content in a scroll view that keeps taps while the keyboard is open. */
  scroll?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Fixed at the bottom, outside the scroll view; snack bars show above it. */
  bottomBar?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const closeScreen = () => void pop();

/** The frame of every screen: safe area, app bar, content, bottom bar. */
export function AppScreen({
  title,
  compactTitle = false,
  appBar = true,
  leading = 'back',
  onLeading,
  actions = [],
  trailing,
  scroll = false,
  refreshControl,
  bottomBar,
  contentStyle,
  children,
}: Props) {
  // Outside a navigator (a kit test) there is no screen to note the bar for.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const hasBottomBar = Boolean(bottomBar);
  useEffect(() => {
    if (routeKey === undefined || hasBottomBar) return;
    setBottomBarHeight(routeKey, null);
  }, [routeKey, hasBottomBar]);
  useEffect(
    () => () => {
      if (routeKey !== undefined) setBottomBarHeight(routeKey, null);
    },
    [routeKey],
  );

  const content = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      // A keyboard can reach the content and scroll it, also where nothing in it takes focus.
      tabIndex={0}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );

  // Android draws edge to edge, where the window no longer shrinks for the
  // keyboard: the page pads itself by what the keyboard covers, so the bottom bar
  // sits on the keyboard and the scroll view shrinks above it, and Android then
  // scrolls the focused field back into sight. The web's version is a plain view.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      {appBar ? (
        <AppBar
          title={title ?? ''}
          compactTitle={compactTitle}
          leading={
            leading === 'none'
              ? null
              : {
                  // The back arrow points right in a right-to-left layout.
                  icon: leading === 'back' ? 'arrow-forward' : 'close',
                  label: leading === 'back' ? 'بازگشت' : 'بستن',
                  onPress: onLeading ?? closeScreen,
                }
          }
          actions={actions}
          trailing={trailing}
        />
      ) : null}
      <SafeAreaView style={styles.fill} edges={appBar ? ['bottom'] : ['top', 'bottom']}>
        {content}
        {bottomBar ? (
          <View
            style={styles.bottomBar}
            testID="bottom-bar"
            onLayout={(event) => {
              if (routeKey !== undefined) {
                setBottomBarHeight(routeKey, event.nativeEvent.layout.height);
              }
            }}
          >
            {bottomBar}
          </View>
        ) : null}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.backgroundColor },
  fill: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  bottomBar: {
    backgroundColor: AppTheme.surfaceColor,
    padding: 16,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.borderColor,
    ...bottomPanelShadow,
  },
});
