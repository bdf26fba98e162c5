import { useTheme } from 'react-native-paper';
import type { AppThemeValue } from './app_theme';

export const useAppTheme = () => useTheme<AppThemeValue>();
