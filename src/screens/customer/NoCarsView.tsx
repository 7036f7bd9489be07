/*
 * Shows a centred message for a customer without cars; the caller picks the icon, may add a second
 * line, and passes as children whatever should follow, such as a button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../components/icons';
import { AppTheme } from '../../config/AppTheme';
import { strings } from '../../config/strings';

type Props = { icon: IconName; subtitle?: string; children?: ReactNode };

/** The garage is empty: an icon, the line saying so, and what to do about it. */
export function NoCarsView({ icon, subtitle, children }: Props) {
  // The icon is decoration and is hidden from screen readers on both platforms. An empty subtitle
  // counts as none, so it leaves no blank line and no extra gap.
  return (
    <View style={styles.center}>
      <MaterialIcons
        name={icon}
        size={80}
        color={AppTheme.textSecondaryColor}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="titleMedium" style={styles.title}>
        {strings.noCars}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * With flexGrow the block fills a taller parent, which centres it, and can still grow beyond the
 * parent's height when the children need more.
 */
const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: AppTheme.textPrimaryColor, textAlign: 'center' },
  subtitle: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
});
