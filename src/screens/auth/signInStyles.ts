import { StyleSheet } from 'react-native';

import { AppTheme, fontFamily } from '../../config/AppTheme';

/** The heading and the line under it that both sign-in screens open with. */
export const signInStyles = StyleSheet.create({
  title: {
    marginTop: 24,
    textAlign: 'center',
    color: AppTheme.textPrimaryColor,
    fontFamily: fontFamily.bold,
  },
  subtitle: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 15,
    color: AppTheme.textSecondaryColor,
  },
});
