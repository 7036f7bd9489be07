/*
 * Fills a screen or list that has nothing to show with a centred icon, a title and whatever
 * optional parts the caller passes. The view keeps no state: a tap on the button goes straight to
 * the caller's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, type Color } from '../config/AppTheme';
import { AppButton } from './AppButton';
import type { IconName } from './icons';
import { AppText } from './AppText';

type Props = {
  icon: IconName;
  title: string;
  /**
   * Undefined and "" both leave the line out, so no stray gap appears.
   */
  subtitle?: string;
  /**
   * The button needs this and `onAction` together; with one of them alone nothing is drawn, and
   * `actionIcon` has no effect.
   */
  actionLabel?: string;
  actionIcon?: IconName;
  onAction?: () => void;
  iconColor?: Color;
  /** Anything else under the text, in place of or after the action. */
  children?: ReactNode;
};

/** Nothing to list yet: an icon, what is missing, and the way to add it. */
export function EmptyView({
  icon,
  title,
  subtitle,
  actionLabel,
  actionIcon,
  onAction,
  iconColor = AppTheme.greyColor,
  children,
}: Props) {
  return (
    <View style={styles.center}>
      <MaterialIcons
        name={icon}
        size={80}
        color={iconColor}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <AppText variant="titleMedium" style={styles.title}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <AppButton label={actionLabel} onPress={onAction} icon={actionIcon} />
      ) : null}
      {children}
    </View>
  );
}

/**
 * The centre grows into free space but keeps its content's height as the base, so tall children
 * extend it.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: AppTheme.textPrimaryColor, textAlign: 'center' },
  subtitle: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
});
