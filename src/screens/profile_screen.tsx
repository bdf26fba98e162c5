import { View } from 'react-native';
import type { RecoveryAgent } from '../models/recovery_agent';
import { useAppTheme } from '../theme/use_app_theme';
import { TitleBar } from '../widgets/title_bar';

export function ProfileScreen({ agent }: { agent: RecoveryAgent }) {
  const { app } = useAppTheme();
  return (
    <View
      style={{ flex: 1, backgroundColor: app.background }}
      testID="profile-screen"
      accessibilityHint={agent.name}
    >
      <TitleBar title="Profile" />
    </View>
  );
}
