import { createContext, useContext } from 'react';
import { AppTheme, type AppThemeValue } from './app_theme';

/** The theme of the device's light or dark setting; the root provides it. */
export const AppThemeContext = createContext<AppThemeValue>(AppTheme.light);

export const useAppTheme = (): AppThemeValue => useContext(AppThemeContext);
