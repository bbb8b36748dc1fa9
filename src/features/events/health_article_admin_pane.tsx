import type { SupabaseClient } from '@supabase/supabase-js';
import { View } from 'react-native';

export function HealthArticleAdminPane(_props: { client: SupabaseClient }) {
  return <View />;
}
